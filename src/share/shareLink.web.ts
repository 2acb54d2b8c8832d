import type { ShareOutcome } from './shareTypes';

export type { ShareOutcome };

/** Copies through the hidden-text-field route, for browsers without the clipboard function or where it is refused. */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

async function copy(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // refused (no permission, page not focused): try the older route
  }
  return copyBySelection(text);
}

/**
 * The browser's own share function where it has one; otherwise, or when it cannot share this, the address is copied.
 * A share the user cancels is the end of it.
 */
export async function shareLink(title: string, address: string): Promise<ShareOutcome> {
  const data: ShareData = { title, text: title, url: address };
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'none';
    }
  }
  return (await copy(address)) ? 'copied' : 'none';
}
