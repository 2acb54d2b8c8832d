import { Share } from 'react-native';

import { shareText, type ShareOutcome } from './shareTypes';

export type { ShareOutcome };

/** The platform's share sheet, with the title and the address as one message (Android takes no separate address). */
export async function shareLink(title: string, address: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ title, message: shareText(title, address) }, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'none' : 'shared';
  } catch {
    return 'none';
  }
}
