/** The text fields the publish and edit forms share, as typed. */
export interface SubjectFields {
  title: string;
  community: string;
  room: string;
  area: string;
  price: string;
  remark: string;
}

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

/** The message of every empty shown field; spaces count as content. */
export function emptyFieldErrors(fields: SubjectFields, showsProperty: boolean): SubjectFieldErrors {
  const found: SubjectFieldErrors = {};
  if (fields.title === '') found.title = messages.title;
  if (showsProperty) for (const name of propertyFields) if (fields[name] === '') found[name] = messages[name];
  if (fields.remark === '') found.remark = messages.remark;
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
