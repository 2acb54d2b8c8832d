import { useCallback, useEffect, useRef, useState } from 'react';

import { isRentOrSell, type Member } from '../common/enums';
import { LocalStorage } from '../common/localStorage';
import { authFormHeaders, recordOf, send, type JsonObject } from '../config/request';
import { useNavigator } from '../navigation/navigator';
import type { PickedFile } from '../subjectForm/photos';
import { emptyFieldErrors, saveShownFields, type SubjectFieldErrors, type SubjectFields } from '../subjectForm/subjectFields';
import { photoEntry, usePhotoPicks } from '../subjectForm/usePhotoPicks';
import { useVerifyCode } from '../ui/useVerifyCode';
import { CreateSubjectModel } from './createSubjectModel';

export const publishFailed = '发布失败，请重试';

/**
 * The publish request: POST "/subjects" with the eighteen fields and the bare "Bearer ", whether or not a token is
 * stored. A reply carrying a text "token" stores it and runs `onSaved`; anything else does nothing. Tells whether the
 * publish went through.
 */
export async function saveSubject(model: CreateSubjectModel, onSaved: () => void): Promise<boolean> {
  const data = recordOf(await send('POST', '/subjects', { form: model.toJson(), headers: authFormHeaders(null) }));
  const token = data?.token;
  if (typeof token !== 'string') return false;
  void LocalStorage.setValue('token', token);
  onSaved();
  return true;
}

/** Text fields of the form, as typed. */
export type CreateFields = SubjectFields;

const emptyFields: CreateFields = { title: '', community: '', room: '', area: '', price: '', remark: '' };

export type CreateErrors = SubjectFieldErrors & Partial<Record<'role' | 'category', string>>;

/** An upload from this screen is kept by its image id; the thumbnail is the picked file itself. */
function acceptUpload(result: JsonObject, file: PickedFile) {
  const id = result.id;
  return typeof id === 'string' ? photoEntry(id, file.uri) : undefined;
}

/** A new form model; province and city are always Beijing. */
function initialize(): CreateSubjectModel {
  const model = new CreateSubjectModel();
  model.province = '北京';
  model.city = '北京';
  return model;
}

/** State and operations of the publish page. */
export function useCreateSubject() {
  const navigator = useNavigator();
  const verify = useVerifyCode();
  const photos = usePhotoPicks(acceptUpload);
  const model = useRef<CreateSubjectModel | null>(null);
  if (model.current === null) model.current = initialize();
  const shown = useRef(true);
  const [role, setRole] = useState<Member | undefined>(undefined);
  const [currentCategory, setCurrentCategory] = useState<Member | undefined>(undefined);
  const [fields, setFields] = useState<CreateFields>(emptyFields);
  const [errors, setErrors] = useState<CreateErrors>({});
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const setField = useCallback((name: keyof CreateFields, text: string) => setFields((f) => ({ ...f, [name]: text })), []);

  /** The property rows show only for lettings and sales; hiding them drops what was typed, so they come back empty. */
  const chooseCategory = useCallback((member: Member) => {
    setCurrentCategory(member);
    if (!isRentOrSell(member)) setFields((f) => ({ ...f, community: '', room: '', area: '', price: '' }));
  }, []);

  const submit = useCallback(async () => {
    setFailed(false);
    const property = isRentOrSell(currentCategory);
    const found: CreateErrors = emptyFieldErrors(fields, property);
    if (!role) found.role = '请选择身份';
    if (!currentCategory) found.category = '请选择类别';
    const codeRowsValid = verify.validate();
    setErrors(found);
    if (Object.keys(found).length > 0 || !codeRowsValid || !role || !currentCategory) return;

    // Hidden rows are not saved: their model texts keep what an earlier submission saved.
    const m = model.current!;
    m.role = role.wire;
    m.category = currentCategory.wire;
    saveShownFields(m, fields, property);
    m.mobile = verify.mobile;
    m.verifyCode = verify.code;

    // Photos still uploading are waited for, so the subject goes out with every photo the user picked.
    await photos.uploadsDone();
    m.imageIds = photos.imageIds();
    const done = await saveSubject(m, () => {
      if (shown.current) navigator.closeAndOpenStack(['/', '/my/my', '/my/subjects']);
    });
    if (!done && shown.current) setFailed(true);
  }, [currentCategory, fields, navigator, photos, role, verify]);

  return {
    verify,
    photos,
    role,
    setRole,
    currentCategory,
    chooseCategory,
    fields,
    setField,
    errors,
    failed,
    submit,
    showsProperty: isRentOrSell(currentCategory),
  };
}
