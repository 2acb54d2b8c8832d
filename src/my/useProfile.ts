import { useCallback, useState } from 'react';

import { textMember } from '../api/json';
import { cityFrom, ClientRole, Gender, genderChoices, memberAt, profileRoleChoices, type Member } from '../common/enums';
import { useMounted } from '../common/useMounted';
import { useNavigator, useRouteArgs } from '../navigation/navigator';
import { uploadFile } from '../subjectForm/api';
import { pickImage } from '../subjectForm/imagePicker';
import type { PickedFile } from '../subjectForm/pickedFile';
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

export type ProfileErrors = Partial<Record<'nickname' | 'mobile', string>>;

/** State and operations of the profile screen, filled once from the user record it was opened with. */
export function useProfile() {
  const shown = useMounted();
  const navigator = useNavigator();
  const params = useRouteArgs('/my/profile');
  // The record is read once, on the first drawing; later drawings keep what the user typed and uploaded.
  const [first] = useState(() => new ProfileModel().fromJson(params));

  const [nickname, setNickname] = useState(first.nickname);
  const [gender, setGenderChoice] = useState<Choice>(() => received(memberAt(Gender, first.gender), genderChoices, first.gender));
  const [city, setCityChoice] = useState<Choice>(() => {
    const member = cityFrom(first.city);
    return { member, text: member.wire };
  });
  const [userType, setUserTypeChoice] = useState<Choice>(() =>
    received(memberAt(ClientRole, first.userType), profileRoleChoices, first.userType),
  );
  const [mobile, setMobile] = useState(first.mobile);
  const [weixin, setWeixin] = useState(first.weixin);
  const [pickedImage, setPickedImage] = useState<PickedFile | undefined>(undefined);
  // The model's avatar: the address received, or the "image_path" of an avatar uploaded during this visit.
  const [avatar, setAvatar] = useState(first.avatar);
  const [errors, setErrors] = useState<ProfileErrors>({});

  /** Picks one picture and uploads it at once; only a stored picture becomes the avatar. */
  const chooseFiles = useCallback(async () => {
    const file = await pickImage();
    if (!file) return;
    const uploaded = await uploadFile(file, 1, 'profile');
    const path = uploaded.kind === 'ok' ? textMember(uploaded.data, 'image_path') : undefined;
    if (path === undefined || !shown.current) return;
    setAvatar(path);
    setPickedImage(file);
  }, [shown]);

  // One press, one save: presses while a save is under way do nothing.
  const saving = useOnePress();
  const { press } = saving;
  const save = useCallback(
    () =>
      press(() => {
        const found: ProfileErrors = {};
        if (nickname === '') found.nickname = '请填写昵称';
        if (!isValidMobile(mobile)) found.mobile = mobileMessage;
        setErrors(found);
        if (Object.keys(found).length > 0) return;
        // openId stays as received; every other field takes what the form holds now.
        const m = Object.assign(new ProfileModel(), first, {
          nickname,
          avatar,
          gender: gender.text,
          city: city.text,
          userType: userType.text,
          mobile,
          weixin,
        });
        // Not waited for by the press; a save the service took closes the screen if it is still shown.
        return api.saveSubjectUser(m).then((outcome) => {
          if (outcome.kind === 'ok' && shown.current) navigator.close();
        });
      }),
    [avatar, city, first, gender, mobile, navigator, nickname, press, shown, userType, weixin],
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
    chooseFiles,
    save,
    saving: saving.busy,
    errors,
  };
}
