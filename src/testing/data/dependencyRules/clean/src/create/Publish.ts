/*
 * Joins the shared form fields with steps from its own feature folder.
 */
import { fields } from '../subjectForm/fields';
import { steps } from './steps';

export const publish = [...fields, ...steps];
