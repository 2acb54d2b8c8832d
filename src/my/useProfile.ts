import { useCallback, useRef, useState } from 'react';

import { textMember } from '../api/json';
import { cityFrom, ClientRole, Gender, genderChoices, memberAt, profileRoleChoices, type Member } from '../common/enums';
import { useMounted } from '../common/useMounted';
import { settings } from '../config/settings';
import { useNavigator, useRouteArgs } from '../navigation/navigator';
import { uploadFile } from '../subjectForm/api';
import { formFailure } from '../subjectForm/formRows';
import { pickImage } from '../subjectForm/imagePicker';
import type { PickedFile } from '../subjectForm/pickedFile';
import { errorsAfterChange, lengthError } from '../ui/fieldLimit';
import { useFormFocus } from '../ui/useFormFocus';
import { useOnePress } from '../ui/useOnePress';
import { isValidMobile, mobileMessage } from '../verifyCode/useVerifyCode';
import * as api from './api';
import { ProfileModel } from './profileModel';

/**
 * A choice field: the entry shown as chosen (if any) and the text that a save sends. A value received that names no
 * offered entry (a word, a number out of range, "0") shows no entry and goes back unchanged unless the user chooses.
 */
export interface Choice {
  readonly member: Member | undefined;
  readonly text: string;
}

function received(member: Member | undefined, offered: readonly Member[], text: string): Choice {
  return { member: member && offered.includes(member) ? member : undefined, text };
}

function chosen(member: Member): Choice {
  return { member, text: member.wire };
}

type ProfileField = 'nickname' | 'mobile' | 'weixin';

export type ProfileErrors = Partial<Record<ProfileField, string>>;

const profileOrder: readonly ProfileField[] = ['nickname', 'mobile', 'weixin'];

/** The message of one field's text, or undefined when it is valid. */
function fieldError(name: ProfileField, text: string): string | undefined {
  if (name === 'nickname') return text === '' ? '请填写昵称' : lengthError(text, settings.fieldLimits.nickname);
  if (name === 'mobile') return isValidMobile(text) ? undefined : mobileMessage;
  return lengthError(text, settings.fieldLimits.weixin);
}

/** What a failed save says: the service refused it, or gave no reply. */
const saveFailed = { refused: '保存失败，请检查填写的内容', 'no-reply': '网络连接失败，请重试' } as const;

/** State and operations of the profile screen, filled once from the user record it was opened with. */
export function useProfile() {
  const shown = useMounted();
  const navigator = useNavigator();
  const params = useRouteArgs('/my/profile');
  // The record is read once, on the first drawing; later drawings keep what the user typed and uploaded.
  const [first] = useState(() => new ProfileModel().fromJson(params));

  const [nickname, setNicknameText] = useState(first.nickname);
  const [gender, setGenderChoice] = useState<Choice>(() => received(memberAt(Gender, first.gender), genderChoices, first.gender));
  const [city, setCityChoice] = useState<Choice>(() => {
    const member = cityFrom(first.city);
    return { member, text: member.wire };
  });
  const [userType, setUserTypeChoice] = useState<Choice>(() =>
    received(memberAt(ClientRole, first.userType), profileRoleChoices, first.userType),
  );
  const [mobile, setMobileText] = useState(first.mobile);
  const [weixin, setWeixinText] = useState(first.weixin);
  const [pickedImage, setPickedImage] = useState<PickedFile | undefined>(undefined);
  // The model's avatar: the address received, or the "image_path" of an avatar uploaded during this visit. A save
  // reads it after waiting for the upload, so it is kept in a ref as well.
  const [avatar, setAvatarState] = useState(first.avatar);
  const avatarNow = useRef(first.avatar);
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [failure, setFailure] = useState<keyof typeof saveFailed | undefined>(undefined);
  const focus = useFormFocus(profileOrder);

  const changed = useCallback((name: ProfileField, text: string) => {
    setErrors((e) => errorsAfterChange(e, name, fieldError(name, text)));
  }, []);
  const setNickname = useCallback((text: string) => (setNicknameText(text), changed('nickname', text)), [changed]);
  const setMobile = useCallback((text: string) => (setMobileText(text), changed('mobile', text)), [changed]);
  const setWeixin = useCallback((text: string) => (setWeixinText(text), changed('weixin', text)), [changed]);

  // The avatar upload under way, which a save waits for.
  const uploading = useRef<Promise<void> | undefined>(undefined);
  const [avatarBusy, setAvatarBusy] = useState(false);
  const [avatarFailed, setAvatarFailed] = useState(false);

  /** Picks one picture and uploads it at once; only a stored picture becomes the avatar. */
  const chooseFiles = useCallback(async () => {
    if (uploading.current) return;
    const file = await pickImage();
    if (!file || uploading.current) return;
    setAvatarFailed(false);
    setAvatarBusy(true);
    const job = (async () => {
      const uploaded = await uploadFile(file, 1, 'profile');
      const path = uploaded.kind === 'ok' ? textMember(uploaded.data, 'image_path') : undefined;
      if (path !== undefined) avatarNow.current = path;
      if (!shown.current) return;
      if (path === undefined) {
        setAvatarFailed(true);
        return;
      }
      setAvatarState(path);
      setPickedImage(file);
    })();
    uploading.current = job;
    try {
      await job;
    } finally {
      uploading.current = undefined;
      if (shown.current) setAvatarBusy(false);
    }
  }, [shown]);

  // One press, one save: presses while a save is under way do nothing.
  const saving = useOnePress();
  const { press } = saving;
  const save = useCallback(
    () =>
      press(() => {
        setFailure(undefined);
        const found: ProfileErrors = {};
        const values: Record<ProfileField, string> = { nickname, mobile, weixin };
        for (const name of profileOrder) {
          const error = fieldError(name, values[name]);
          if (error) found[name] = error;
        }
        setErrors(found);
        if (Object.keys(found).length > 0) {
          focus.focusFirstInvalid(Object.keys(found) as ProfileField[]);
          return;
        }
        return (async () => {
          // An avatar still uploading goes out with this save: the button stays busy until it is stored.
          await uploading.current;
          // openId stays as received; every other field takes what the form holds now.
          const m = Object.assign(new ProfileModel(), first, {
            nickname,
            avatar: avatarNow.current,
            gender: gender.text,
            city: city.text,
            userType: userType.text,
            mobile,
            weixin,
          });
          // A save the service took closes the screen if it is still shown.
          const outcome = await api.saveSubjectUser(m);
          if (!shown.current) return;
          if (outcome.kind === 'ok') navigator.close();
          else setFailure(formFailure(outcome.kind));
        })();
      }),
    [city, first, focus, gender, mobile, navigator, nickname, press, shown, userType, weixin],
  );

  return {
    nickname,
    setNickname,
    gender,
    setGender: (m: Member) => setGenderChoice(chosen(m)),
    city,
    setCity: (m: Member) => setCityChoice(chosen(m)),
    userType,
    setUserType: (m: Member) => setUserTypeChoice(chosen(m)),
    mobile,
    setMobile,
    weixin,
    setWeixin,
    avatarUri: pickedImage?.uri ?? avatar,
    avatarBusy,
    avatarFailure: avatarFailed ? '照片上传失败' : undefined,
    chooseFiles,
    save,
    saving: saving.busy,
    failure: failure ? saveFailed[failure] : undefined,
    errors,
    focus,
  };
}
