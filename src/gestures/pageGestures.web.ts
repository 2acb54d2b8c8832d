import type { ViewProps, ViewStyle } from 'react-native';

const STYLE_ID = 'halvo-page-gestures';

// A horizontal overscroll that reaches the page must not become the browser's back or forward gesture. Inside a swipe
// area the browser pans only vertically (lists and pages still scroll) and leaves horizontal drags to the app; the
// rule covers the scrolling views inside too, which do not take the touch-action of the views around them.
const RULES = `
html, body { overscroll-behavior-x: none; }
[data-swipe-area], html [data-swipe-area] * { touch-action: pan-y; overscroll-behavior-x: contain; }
`;

export function installPageGestures(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}

export const swipeArea = { dataSet: { swipeArea: 'pan-y' } } as ViewProps;

export const ownGestures = { touchAction: 'none' } as ViewStyle;
