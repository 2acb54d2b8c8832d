import { Linking } from 'react-native';

import { privacyPolicyUrl } from '../config/environment';

/** Opens the privacy policy in the platform's browser; a failure to open is ignored. */
export function openPrivacyPolicy(): void {
  Linking.openURL(privacyPolicyUrl()).catch(() => undefined);
}

/** Hands "tel:" + the number to the platform's telephone handling; the launcher's result is ignored. */
export function callNumber(number: string): void {
  Linking.openURL(`tel:${number}`).catch(() => undefined);
}
