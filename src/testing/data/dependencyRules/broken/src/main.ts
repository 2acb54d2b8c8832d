/*
 * Gathers rows and button, the starts of the tree's import chains.
 */
import { rows } from './my/Rows';
import { button } from './ui/Button';

export const screens = [rows, button];
