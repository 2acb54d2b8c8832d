import { deviceKeys } from '../common/deviceData';
import { categoryChoices, createRoleChoices, type Member } from '../common/enums';
import { LocalStorage } from '../common/localStorage';
import type { SubjectFields } from '../subjectForm/subjectFields';

/** Drafts of another shape than this one are not read. */
export const draftVersion = 1;

const key = deviceKeys.publishDraft;

/** One uploaded photo: its image id and the address its picture is drawn from. */
export interface DraftPhoto {
  readonly id: string;
  readonly uri: string;
}

/**
 * What the publish page keeps on the device while it is filled: what the form shows, but the verification code. Texts
 * a failed publish saved from rows that are hidden now are not kept: a page that comes back sends only what it shows.
 */
export interface PublishDraft {
  readonly role: Member | undefined;
  readonly category: Member | undefined;
  readonly fields: SubjectFields;
  readonly mobile: string;
  readonly photos: readonly DraftPhoto[];
}

const textFields: readonly (keyof SubjectFields)[] = ['title', 'community', 'room', 'area', 'price', 'remark'];

export function isEmptyDraft(draft: PublishDraft): boolean {
  return (
    !draft.role &&
    !draft.category &&
    draft.mobile === '' &&
    draft.photos.length === 0 &&
    textFields.every((name) => draft.fields[name] === '')
  );
}

/** Members are kept by name, so a draft never depends on positions. */
export function draftText(draft: PublishDraft): string {
  return JSON.stringify({
    version: draftVersion,
    role: draft.role?.name ?? null,
    category: draft.category?.name ?? null,
    fields: draft.fields,
    mobile: draft.mobile,
    photos: draft.photos.map((p) => ({ id: p.id, uri: p.uri })),
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Texts under these names, or undefined when one is missing or not a text. */
function texts<K extends string>(value: unknown, names: readonly K[]): Record<K, string> | undefined {
  if (!isRecord(value)) return undefined;
  const out = {} as Record<K, string>;
  for (const name of names) {
    const text = value[name];
    if (typeof text !== 'string') return undefined;
    out[name] = text;
  }
  return out;
}

/** A member of the drop-down's choices by name; null is none chosen; anything else makes the draft unreadable. */
function choice(value: unknown, choices: readonly Member[]): Member | undefined | false {
  if (value === null) return undefined;
  return choices.find((m) => m.name === value) ?? false;
}

/**
 * The draft in a stored text, or undefined when there is none, it is unreadable or of another version. The texts of
 * hidden rows that earlier drafts kept under "saved" are left where they are.
 */
export function parseDraft(text: string | null): PublishDraft | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.version !== draftVersion) return undefined;
  const role = choice(value.role, createRoleChoices);
  const category = choice(value.category, categoryChoices);
  const fields = texts(value.fields, textFields);
  const photos = Array.isArray(value.photos) ? value.photos.map((p) => texts(p, ['id', 'uri'] as const)) : undefined;
  if (role === false || category === false || !fields || typeof value.mobile !== 'string') return undefined;
  if (!photos || photos.some((p) => !p)) return undefined;
  return { role, category, fields, mobile: value.mobile, photos: photos as DraftPhoto[] };
}

export async function readDraft(): Promise<PublishDraft | undefined> {
  return parseDraft(await LocalStorage.getValue(key));
}

/** Keeps the draft; an empty form keeps none. */
export function writeDraft(draft: PublishDraft): Promise<void> {
  return isEmptyDraft(draft) ? LocalStorage.removeValue(key) : LocalStorage.setValue(key, draftText(draft));
}

export function removeDraft(): Promise<void> {
  return LocalStorage.removeValue(key);
}
