/*
 * A widget that imports a feature, which block-to-feature reports by name.
 */
import { edit } from '../my/Edit';

export const button = edit;
