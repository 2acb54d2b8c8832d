import type { JsonObject } from '../api/json';
import { textForm } from '../common/subjectRecord';

/** The logged-in user as GET "/authchatusers/1" returns it in "data"; members are read by key. */
export type SubjectUser = JsonObject;

/** The profile form: filled from the user record, sent back as eight fields in this order. */
export class ProfileModel {
  openId = '';
  nickname = '';
  avatar = '';
  gender = '';
  city = '';
  userType = '';
  mobile = '';
  weixin = '';

  /** Every field takes the text form of its member; the record's "id" becomes `openId`. */
  fromJson(user: SubjectUser): this {
    this.openId = textForm(user.id);
    this.nickname = textForm(user.nickname);
    this.avatar = textForm(user.avatar);
    this.gender = textForm(user.gender);
    this.city = textForm(user.city);
    this.userType = textForm(user.user_type);
    this.mobile = textForm(user.mobile);
    this.weixin = textForm(user.weixin);
    return this;
  }

  toJson(): [string, string][] {
    return [
      ['open_id', this.openId],
      ['nickname', this.nickname],
      ['avatar', this.avatar],
      ['gender', this.gender],
      ['city', this.city],
      ['user_type', this.userType],
      ['mobile', this.mobile],
      ['weixin', this.weixin],
    ];
  }
}
