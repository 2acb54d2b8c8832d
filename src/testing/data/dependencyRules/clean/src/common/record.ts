/**
 * The prefix of each label; importing nothing, it cannot close a circle.
 */
export const recordKey = 'id';
