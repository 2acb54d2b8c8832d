/*
 * list becomes 'id:list'; unusedList is exported but imported nowhere, so it's reported.
 */
import { label } from '../common/format';

export const list = label('list');
export const unusedList = label('unused');
