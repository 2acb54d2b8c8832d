import { Linking } from 'react-native';

import { privacyPolicyUrl, productEnvironment } from './environment';
import { settings } from './settings';

/** Opens the privacy policy in the platform's browser; a failure to open is ignored. */
export function openPrivacyPolicy(): void {
  Linking.openURL(privacyPolicyUrl()).catch(() => undefined);
}

/** Hands "tel:" + the number to the platform's telephone handling; the launcher's result is ignored. */
export function callNumber(number: string): void {
  Linking.openURL(`tel:${number}`).catch(() => undefined);
}

/** Where the web build lives: a build pointed at a local service is served by that service itself. */
export function webOrigin(): string {
  return process.env.EXPO_PUBLIC_SERVICE_ORIGIN ? productEnvironment().origin : settings.webOrigin;
}

/** The address that opens one subject's detail, in a browser or in the app. */
export function subjectAddress(openId: string): string {
  return `${webOrigin()}/subject/detail?open_id=${encodeURIComponent(openId)}`;
}
