/*
 * Passes on another feature's value, which no-cross-feature reports for this import.
 */
import { edit } from '../my/Edit';

export const publish = edit;
