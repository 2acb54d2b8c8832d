import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isObject, type JsonObject } from '../api/json';
import { categoryChoices, isRentOrSell, memberAt, SubjectCategory, type Member } from '../common/enums';
import { asText, type SubjectRecord } from '../common/subjectRecord';
import { useMounted } from '../common/useMounted';
import { useNavigator, useRouteArgs } from '../navigation/navigator';
import { formFailure, type FormFailure } from '../subjectForm/formRows';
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
import { photoEntry, usePhotoPicks, type PhotoEntry } from '../subjectForm/usePhotoPicks';
import { errorsAfterChange } from '../ui/fieldLimit';
import { useFormFocus } from '../ui/useFormFocus';
import { useOnePress } from '../ui/useOnePress';
import * as api from './api';
import { EditSubjectModel } from './editSubjectModel';

const isWeb = process.env.EXPO_OS === 'web';

/**
 * The category the form holds: the entry shown as chosen (if any) and the text a save sends. A stored category that
 * names no entry (0, a number out of range, not a number) shows none and goes back unchanged unless the user chooses.
 */
export interface CategoryChoice {
  readonly member: Member | undefined;
  readonly text: string;
}

export type EditFields = SubjectFields;

export type EditErrors = SubjectFieldErrors;

/** What a failed save or delete says: the service refused it, or gave no reply. */
const saveFailed = { refused: '保存失败，请检查填写的内容', 'no-reply': '网络连接失败，请重试' } as const;
const removeFailed = { refused: '删除失败', 'no-reply': '网络连接失败，请重试' } as const;

type Failure = { readonly kind: FormFailure; readonly of: 'save' | 'remove' };

/** An upload from this screen is kept by its id and shown from its stored address. */
function acceptUpload(result: JsonObject, _file: PickedFile): PhotoEntry | undefined {
  const id = result.id;
  const path = result.image_path;
  return typeof id === 'string' && typeof path === 'string' ? photoEntry(id, path) : undefined;
}

function initialFields(record: SubjectRecord): EditFields {
  return {
    title: asText(record.title),
    community: asText(record.community),
    room: asText(record.room),
    area: asText(record.area),
    price: asText(record.price),
    remark: asText(record.remark),
  };
}

function categoryOf(record: SubjectRecord): CategoryChoice {
  const text = asText(record.category);
  const member = memberAt(SubjectCategory, text);
  return { member: member && categoryChoices.includes(member) ? member : undefined, text };
}

function newModel(id: string): EditSubjectModel {
  const model = new EditSubjectModel();
  model.id = id;
  return model;
}

/** State and operations of the edit screen: an empty page until the subject arrives, then the form, filled once. */
export function useEditSubject() {
  const mounted = useMounted();
  const navigator = useNavigator();
  const [id] = useState(useRouteArgs('/subject/edit').id);
  const model = useRef<EditSubjectModel | null>(null);
  if (model.current === null) model.current = newModel(id);
  const photos = usePhotoPicks(acceptUpload);
  const { setInitial } = photos;

  const [initial, setInitialFields] = useState<EditFields | undefined>(undefined);
  const [fields, setFields] = useState<EditFields | undefined>(undefined);
  const [category, setCategory] = useState<CategoryChoice>({ member: undefined, text: '' });
  const [errors, setErrors] = useState<EditErrors>({});
  const [asking, setAsking] = useState(false);
  const [viewing, setViewing] = useState<number | undefined>(undefined);
  const [leaving, setLeaving] = useState(false);
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  const focus = useFormFocus<SubjectFormField>(subjectFormOrder);

  useEffect(() => {
    void (async () => {
      const loaded = await api.getSubject(id);
      if (loaded.kind !== 'ok' || !mounted.current) return;
      const record = loaded.data;
      const infos = Array.isArray(record.imageInfos) ? record.imageInfos.filter(isObject) : [];
      setInitial(infos.map((info) => photoEntry(asText(info.id), asText(info.image_path))));
      const start = initialFields(record);
      setCategory(categoryOf(record));
      setInitialFields(start);
      setFields(start);
    })();
  }, [id, mounted, setInitial]);

  const formShown = fields !== undefined;

  // Once the form shows, every way out leads to a new own list; the system back key and the iOS back gesture too.
  usePreventRemove(!isWeb && formShown && !leaving, () => setLeaving(true));
  useEffect(() => {
    if (leaving) navigator.replace('/my/subjects');
  }, [leaving, navigator]);
  // In a browser the new list takes the place of the edit screen within the back button's own step, so that the
  // history gets the list's entry where the edit screen's was and one more back shows what lay beneath.
  const navigation = useNavigation();
  const left = useRef(false);
  useEffect(() => {
    if (!isWeb || !formShown) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (left.current) return;
      event.preventDefault();
      left.current = true;
      navigator.replace('/my/subjects');
    });
  }, [formShown, navigation, navigator]);
  const leave = useCallback(() => {
    if (!isWeb) return setLeaving(true);
    left.current = true;
    navigator.replace('/my/subjects');
  }, [navigator]);

  const setField = useCallback((name: keyof EditFields, text: string) => {
    setFields((f) => (f ? { ...f, [name]: text } : f));
    setErrors((e) => errorsAfterChange(e, name, subjectFieldError(name, text)));
  }, []);

  /** Hidden property rows come back with their initial values when shown again. */
  const chooseCategory = useCallback(
    (member: Member) => {
      setCategory({ member, text: member.wire });
      if (!isRentOrSell(member) && initial) {
        setFields((f) => (f ? { ...f, community: initial.community, room: initial.room, area: initial.area, price: initial.price } : f));
      }
    },
    [initial],
  );

  const showsProperty = isRentOrSell(category.member);

  // Each button sends one request at a time: presses while its request (or the wait for uploads) runs do nothing.
  const saving = useOnePress();
  const removing = useOnePress();
  const { press: pressSave } = saving;
  const { press: pressRemove } = removing;

  const submit = useCallback(
    () =>
      pressSave(() => {
        const m = model.current;
        if (!fields || !m) return;
        setFailure(undefined);
        const found: EditErrors = subjectFieldErrors(fields, showsProperty);
        setErrors(found);
        if (Object.keys(found).length > 0) {
          focus.focusFirstInvalid(Object.keys(found) as (keyof EditErrors)[]);
          return;
        }

        m.category = category.text;
        saveShownFields(m, fields, showsProperty);
        return (async () => {
          await photos.uploadsDone();
          m.imageIds = photos.imageIds();
          const saved = await api.saveSubject(m);
          if (!mounted.current) return;
          if (saved.kind === 'ok') leave();
          else setFailure({ kind: formFailure(saved.kind), of: 'save' });
        })();
      }),
    [category.text, fields, focus, leave, mounted, photos, pressSave, showsProperty],
  );

  const confirmRemove = useCallback(
    () =>
      pressRemove(() => {
        setAsking(false);
        setFailure(undefined);
        return api.removeSubject(id).then((removed) => {
          if (!mounted.current) return;
          if (removed.kind === 'ok') leave();
          else setFailure({ kind: formFailure(removed.kind), of: 'remove' });
        });
      }),
    [id, leave, mounted, pressRemove],
  );

  return {
    formShown,
    fields,
    setField,
    category,
    chooseCategory,
    showsProperty,
    errors,
    photos,
    focus,
    failure: failure ? (failure.of === 'save' ? saveFailed : removeFailed)[failure.kind] : undefined,
    submit,
    saving: saving.busy,
    removing: removing.busy,
    asking,
    askRemove: () => {
      if (!removing.busy) setAsking(true);
    },
    cancelRemove: () => setAsking(false),
    confirmRemove,
    viewing,
    openViewer: (position: number) => setViewing(position),
    closeViewer: () => setViewing(undefined),
  };
}
