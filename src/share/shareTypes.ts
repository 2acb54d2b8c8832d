/** "shared": the platform's share function took it; "copied": the address went to the clipboard instead; "none": neither. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/** The shared text: the title on its own line above the address. */
export function shareText(title: string, address: string): string {
  return title.trim() === '' ? address : `${title}\n${address}`;
}
