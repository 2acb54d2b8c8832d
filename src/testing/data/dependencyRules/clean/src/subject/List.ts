/*
 * Evaluates to ['id:list', 'id:button'], drawing on common and a widget, no feature.
 */
import { label } from '../common/format';
import { button } from '../ui/Button';

export const list = [label('list'), button];
