import type { JsonObject } from '../api/json';
import { asText } from '../common/subjectRecord';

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
    this.openId = asText(user.id);
    this.nickname = asText(user.nickname);
    this.avatar = asText(user.avatar);
    this.gender = asText(user.gender);
    this.city = asText(user.city);
    this.userType = asText(user.user_type);
    this.mobile = asText(user.mobile);
    this.weixin = asText(user.weixin);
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
