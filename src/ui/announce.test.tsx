/*
 * Renders each component that reports a state to the user and checks what is handed to the iOS
 * screen reader. The spy sits on the platform's announcement call, so the components and their
 * shared hook run for real.
 */
import { render } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { FailedState } from './FailedState';
import { KeptLine } from './KeptLine';
import { Toast } from './Toast';

// iOS has no live regions: what they would read out is handed to VoiceOver once, as it appears.
test.each([
  ['the offline state', <FailedState key="f" onRetry={() => undefined} />, '网络连接失败'],
  ['a refused page', <FailedState key="r" line="加载失败" onRetry={() => undefined} />, '加载失败'],
  ['a toast', <Toast key="t" text="链接已复制" />, '链接已复制'],
  ['the kept-content line', <KeptLine key="k" />, '离线浏览，内容可能不是最新'],
])('%s is said on iOS', async (_case, element, said) => {
  expect(Platform.OS).toBe('ios');
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear();
  const { rerender } = await render(element);
  await rerender(element);
  // Comparing the full call list proves both the wording and that drawing a second time added no
  // announcement.
  expect(announce.mock.calls).toEqual([[said]]);
  announce.mockRestore();
});

test('a toast with nothing to say says nothing', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear();
  // The toast is mounted here without a text, so only its empty region is drawn.
  await render(<Toast text={undefined} />);
  expect(announce).not.toHaveBeenCalled();
  announce.mockRestore();
});
