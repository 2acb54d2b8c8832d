import { useCallback, useEffect, useRef, useState } from 'react';

import type { JsonObject } from '../api/json';
import { isRentOrSell, type Member } from '../common/enums';
import { useMounted } from '../common/useMounted';
import { useNavigator } from '../navigation/navigator';
import { formFailure } from '../subjectForm/formRows';
import type { PickedFile } from '../subjectForm/pickedFile';
import {
  saveShownFields,
  subjectFieldError,
  subjectFieldErrors,
  subjectFormOrder,
  type SubjectFieldErrors,
  type SubjectFields,
  type SubjectFormField,
} from '../subjectForm/subjectFields';
import { photoEntry, usePhotoPicks } from '../subjectForm/usePhotoPicks';
import { errorsAfterChange } from '../ui/fieldLimit';
import { useFormFocus } from '../ui/useFormFocus';
import { useOnePress } from '../ui/useOnePress';
import { isValidMobile, useVerifyCode } from '../verifyCode/useVerifyCode';
import * as api from './api';
import { CreateSubjectModel } from './createSubjectModel';
import type { PublishDraft } from './draft';
import { usePublishDraft } from './usePublishDraft';

/** What a failed publish says: the service refused the subject, or gave no reply. */
export const publishFailed = { refused: '发布失败，请检查填写的内容', 'no-reply': '网络连接失败，请重试' } as const;

/** Text fields of the form, as typed. */
export type CreateFields = SubjectFields;

const emptyFields: CreateFields = { title: '', community: '', room: '', area: '', price: '', remark: '' };

export type CreateErrors = SubjectFieldErrors & Partial<Record<'role' | 'category', string>>;

/**
 * An upload from this screen is kept by its image id; the thumbnail is the picked file itself. The picture's address
 * is kept too, for the draft: a picked file may be gone when the form comes back.
 */
function acceptUpload(result: JsonObject, file: PickedFile) {
  const id = result.id;
  const address = typeof result.image_path === 'string' ? result.image_path : undefined;
  return typeof id === 'string' ? photoEntry(id, file.uri, address) : undefined;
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
  const mounted = useMounted();
  const navigator = useNavigator();
  const verify = useVerifyCode();
  const photos = usePhotoPicks(acceptUpload);
  const model = useRef<CreateSubjectModel | null>(null);
  if (model.current === null) model.current = initialize();
  const [role, setRole] = useState<Member | undefined>(undefined);
  const [currentCategory, setCurrentCategory] = useState<Member | undefined>(undefined);
  const [fields, setFields] = useState<CreateFields>(emptyFields);
  const [errors, setErrors] = useState<CreateErrors>({});
  const [failed, setFailed] = useState<keyof typeof publishFailed | undefined>(undefined);
  const focus = useFormFocus<SubjectFormField>(subjectFormOrder);

  const setField = useCallback((name: keyof CreateFields, text: string) => {
    setFields((f) => ({ ...f, [name]: text }));
    setErrors((e) => errorsAfterChange(e, name, subjectFieldError(name, text)));
  }, []);

  const chooseRole = useCallback((member: Member) => {
    setRole(member);
    setErrors((e) => errorsAfterChange(e, 'role', undefined));
  }, []);

  const { setMobile, setCode, clearErrors: clearCodeErrors } = verify;
  const { setInitial: setPhotos } = photos;
  const takeDraft = useCallback((): PublishDraft => {
    return {
      role,
      category: currentCategory,
      fields,
      mobile: verify.mobile,
      photos: photos.photos.map((p) => ({ id: p.id, uri: p.address ?? p.uri })),
    };
  }, [currentCategory, fields, photos.photos, role, verify.mobile]);
  const restoreDraft = useCallback(
    (d: PublishDraft) => {
      setRole(d.role);
      setCurrentCategory(d.category);
      setFields(isRentOrSell(d.category) ? d.fields : { ...d.fields, community: '', room: '', area: '', price: '' });
      setMobile(d.mobile);
      setPhotos(d.photos.map((p) => photoEntry(p.id, p.uri, p.uri)));
    },
    [setMobile, setPhotos],
  );
  const draft = usePublishDraft(takeDraft, restoreDraft);
  const { changed: draftChanged } = draft;
  useEffect(() => draftChanged(), [draftChanged, takeDraft]);

  /** "清空": the form as a new page shows it, and no draft. */
  const clearForm = useCallback(() => {
    draft.clear();
    setRole(undefined);
    setCurrentCategory(undefined);
    setFields(emptyFields);
    setErrors({});
    setFailed(undefined);
    setMobile('');
    setCode('');
    clearCodeErrors();
    setPhotos([]);
    model.current = initialize();
  }, [clearCodeErrors, draft, setCode, setMobile, setPhotos]);

  /** The property rows show only for lettings and sales; hiding them drops what was typed, so they come back empty. */
  const chooseCategory = useCallback((member: Member) => {
    setCurrentCategory(member);
    setErrors((e) => errorsAfterChange(e, 'category', undefined));
    if (!isRentOrSell(member)) setFields((f) => ({ ...f, community: '', room: '', area: '', price: '' }));
  }, []);

  // One press, one publish: presses while the photos are awaited or the request is under way do nothing.
  const publishing = useOnePress();
  const { press } = publishing;
  const submit = useCallback(
    () =>
      press(() => {
        setFailed(undefined);
        const property = isRentOrSell(currentCategory);
        const found: CreateErrors = subjectFieldErrors(fields, property);
        if (!role) found.role = '请选择身份';
        if (!currentCategory) found.category = '请选择类别';
        const codeRowsValid = verify.validate();
        setErrors(found);
        if (Object.keys(found).length > 0 || !codeRowsValid || !role || !currentCategory) {
          const invalid: SubjectFormField[] = Object.keys(found) as (keyof CreateErrors)[];
          if (!isValidMobile(verify.mobile)) invalid.push('mobile');
          if (verify.code === '') invalid.push('verifyCode');
          focus.focusFirstInvalid(invalid);
          return;
        }

        // Hidden rows are not saved: their model texts keep what an earlier submission saved.
        const m = model.current!;
        m.role = role.wire;
        m.category = currentCategory.wire;
        saveShownFields(m, fields, property);
        m.mobile = verify.mobile;
        m.verifyCode = verify.code;

        return (async () => {
          // Photos still uploading are waited for, so the subject goes out with every photo the user picked.
          await photos.uploadsDone();
          m.imageIds = photos.imageIds();
          const published = await api.saveSubject(m);
          if (published.kind === 'ok') draft.finish();
          if (!mounted.current) return;
          if (published.kind === 'ok') navigator.closeAndOpenStack(['/', '/my/my', '/my/subjects']);
          else setFailed(formFailure(published.kind));
        })();
      }),
    [currentCategory, draft, fields, focus, mounted, navigator, photos, press, role, verify],
  );

  return {
    verify,
    photos,
    role,
    setRole: chooseRole,
    currentCategory,
    chooseCategory,
    fields,
    setField,
    errors,
    failure: failed ? publishFailed[failed] : undefined,
    focus,
    submit,
    clearForm,
    publishing: publishing.busy,
    showsProperty: isRentOrSell(currentCategory),
  };
}
