/*
 * Takes fields from subjectForm, as Publish.ts does, without importing that feature.
 */
import { fields } from '../subjectForm/fields';

export const edit = fields;
