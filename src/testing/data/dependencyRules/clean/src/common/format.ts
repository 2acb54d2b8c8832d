/*
 * Prefixes names with recordKey: label('list') gives 'id:list'. Imports run one way.
 */
import { recordKey } from './record';

export const label = (name: string): string => `${recordKey}:${name}`;
