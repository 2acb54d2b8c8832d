/*
 * Holds one label, 'id:title', built with the label function from common.
 */
import { label } from '../common/format';

export const fields = [label('title')];
