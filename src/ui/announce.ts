import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * The props of a polite live region: Android and the browser read what appears in it. iOS has no live regions, so
 * whatever appears there is also handed to VoiceOver by `useAnnounced`.
 */
export const politeRegion = { accessibilityLiveRegion: 'polite', 'aria-live': 'polite' } as const;

/** Says a text once when it appears (or changes to another) on iOS, where no live region would. */
export function useAnnounced(text: string | undefined): void {
  useEffect(() => {
    if (text && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}
