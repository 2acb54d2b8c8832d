/*
 * A widget that imports from common alone; its value is 'id:button'.
 */
import { label } from '../common/format';

export const button = label('button');
