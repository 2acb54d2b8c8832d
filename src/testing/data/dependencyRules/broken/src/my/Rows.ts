/*
 * Imports from two other features, giving two separate no-cross-feature violations.
 */
import { publish } from '../create/Publish';
import { list } from '../subject/List';

export const rows = [...publish, list];
