import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Carousel } from '../photos/Carousel';
import { PhotoViewer } from '../photos/PhotoViewer';
import { ConfirmDialog } from './ConfirmDialog';

// The phone says reduce motion is on when the app first asks; the test then turns it off as the user would.
const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
const listen = jest.spyOn(AccessibilityInfo, 'addEventListener');
const urls = [1, 2, 3, 4].map((n) => `http://127.0.0.1:9/${n}.jpg`);
const counter = () => screen.getByTestId('carousel-counter', { includeHiddenElements: true });

type Drawn = { type: string; props: Record<string, unknown>; children: (Drawn | string)[] | null };

/** How each modal on the screen comes and goes. */
function modalAnimations(): unknown[] {
  const found: unknown[] = [];
  const visit = (node: Drawn | Drawn[] | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(visit);
    if (node.type === 'Modal') found.push(node.props.animationType);
    node.children?.forEach(visit);
  };
  visit(screen.toJSON() as Drawn | Drawn[] | null);
  return found;
}

async function nextPhoto() {
  await fireEvent(screen.getByTestId('carousel-photo'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  // a turn of the event loop, far shorter than the 220 ms slide
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

test('with reduce motion on, the carousel turns at once and dialogs neither fade in nor out; turned off, it slides again', async () => {
  await render(<Carousel urls={urls} height={350} />);
  await act(() => Promise.resolve());
  expect(asked).toHaveBeenCalledTimes(1);
  await fireEvent.layout(screen.getByTestId('carousel'), { width: 400, height: 350 });
  await nextPhoto();
  expect(counter()).toHaveTextContent('2/4', { exact: true });

  await render(
    <>
      <ConfirmDialog visible title="系统提示" message="确定要删除么？" onConfirm={() => undefined} onCancel={() => undefined} />
      <PhotoViewer urls={urls} startIndex={0} visible onClose={() => undefined} />
    </>,
  );
  expect(modalAnimations()).toEqual(['none', 'none']);

  // the user turns reduce motion off: the platform tells the app, which slides again
  const changed = (listen.mock.calls as unknown as [string, (on: boolean) => void][]).find(
    ([event]) => event === 'reduceMotionChanged',
  )![1];
  await act(() => changed(false));
  await render(<Carousel urls={urls} height={350} />);
  await fireEvent.layout(screen.getByTestId('carousel'), { width: 400, height: 350 });
  await nextPhoto();
  expect(counter()).toHaveTextContent('1/4', { exact: true });
  await waitFor(() => expect(counter()).toHaveTextContent('2/4', { exact: true }));
});
