import { settings } from '../config/settings';
import { lengthError } from '../ui/fieldLimit';

/** The text fields the publish and edit forms share, as typed. */
export interface SubjectFields {
  title: string;
  community: string;
  room: string;
  area: string;
  price: string;
  remark: string;
}

/** The fields of the form in their order on the screen, as a failed submit looks for the first invalid one. */
export type SubjectFormField = 'role' | 'category' | keyof SubjectFields | 'mobile' | 'verifyCode';

export const subjectFormOrder: readonly SubjectFormField[] = [
  'role',
  'category',
  'title',
  'community',
  'room',
  'area',
  'price',
  'remark',
  'mobile',
  'verifyCode',
];

export type SubjectFieldErrors = Partial<Record<keyof SubjectFields, string>>;

/** The rows a letting or a sale carries, shown and required only for those. */
export const propertyFields = ['community', 'room', 'area', 'price'] as const;

const messages: Record<keyof SubjectFields, string> = {
  title: '请填写标题',
  community: '请填写小区',
  room: '请填写户型',
  area: '请填写面积',
  price: '请填写价格',
  remark: '请填写描述',
};

/** The most characters each field takes (the service's limits). */
export const subjectFieldLimits: Readonly<Record<keyof SubjectFields, number>> = {
  title: settings.fieldLimits.title,
  community: settings.fieldLimits.community,
  room: settings.fieldLimits.room,
  area: settings.fieldLimits.area,
  price: settings.fieldLimits.price,
  remark: settings.fieldLimits.remark,
};

/** The message of one field's text: empty (spaces count as content) or too long; undefined when it is valid. */
export function subjectFieldError(name: keyof SubjectFields, text: string): string | undefined {
  return text === '' ? messages[name] : lengthError(text, subjectFieldLimits[name]);
}

/** The message of every invalid shown field. */
export function subjectFieldErrors(fields: SubjectFields, showsProperty: boolean): SubjectFieldErrors {
  const found: SubjectFieldErrors = {};
  const shown: (keyof SubjectFields)[] = ['title', ...(showsProperty ? propertyFields : []), 'remark'];
  for (const name of shown) {
    const error = subjectFieldError(name, fields[name]);
    if (error) found[name] = error;
  }
  return found;
}

/**
 * Saves the shown fields into a form model, exactly as typed. Hidden rows are not saved: their model texts keep what
 * an earlier press saved (empty at first).
 */
export function saveShownFields(model: SubjectFields, fields: SubjectFields, showsProperty: boolean): void {
  model.title = fields.title;
  model.remark = fields.remark;
  if (showsProperty) for (const name of propertyFields) model[name] = fields[name];
}
