import { act, cleanup, configure, screen } from '@testing-library/react-native';

import { navigationRef } from '../AppNavigation';

// Property runs share the machine with every other suite: waits for a reply allow for a busy machine.
configure({ asyncUtilTimeout: 5000 });

/** A host element as the renderer reports it. */
interface ReactTestRendererJSON {
  type: string;
  children: (ReactTestRendererJSON | string)[] | null;
}

/** Every text drawn on the screen, exactly as drawn (no trimming or folding of spaces). */
export function drawnTexts(): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') found.push(node);
    else if (Array.isArray(node)) node.forEach(visit);
    else if (node.type === 'Text') found.push(textOf(node));
    else node.children?.forEach(visit);
  };
  visit(screen.toJSON() as ReactTestRendererJSON | ReactTestRendererJSON[] | null);
  return found;
}

/** The whole text of one Text element, its nested Texts included. */
function textOf(node: ReactTestRendererJSON): string {
  return (node.children ?? []).map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

/** Lets replies arrive and their redraws happen. */
export async function settle(ms = 40): Promise<void> {
  await act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** The system back key: the top route closes (or, on a screen that prevents it, does what that screen does instead). */
export async function pressBack(): Promise<void> {
  await act(async () => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
  await settle(10);
}

/**
 * Faults that happen beside the drawing: promises that fail with nobody waiting, and errors React caught in a
 * boundary. A screen that bears a hostile reply has none of them.
 */
export function watchFaults() {
  const faults: string[] = [];
  const onRejection = (reason: unknown) => faults.push(`unhandled rejection: ${String(reason)}`);
  process.on('unhandledRejection', onRejection);
  const original = console.error;
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const first = String(args[0]);
    // React's reminder about updates outside act() is about the test, not the app
    if (first.includes('not wrapped in act(')) return;
    faults.push(args.map(String).join(' ').slice(0, 500));
    void original;
  });
  return {
    faults,
    stop() {
      process.off('unhandledRejection', onRejection);
      spy.mockRestore();
    },
  };
}

/** The checks that hold after every hostile reply: no boundary took over a screen and nothing failed unseen. */
export function expectNoFault(faults: string[]): void {
  expect(screen.queryByTestId('empty-page')).toBeNull();
  expect(faults).toEqual([]);
}

/** Ends one run of a property: the app is unmounted before the next run renders it again. */
export async function endRun(): Promise<void> {
  await cleanup();
}

/**
 * Options of a screen property: a bounded number of runs, and a failure reported as found (shrinking a counterexample
 * through whole screens would take minutes).
 */
export function screenRuns(numRuns: number): { numRuns: number; endOnFailure: true; seed?: number; path?: string } {
  // FC_SEED and FC_PATH replay a reported counterexample
  const seed = process.env.FC_SEED === undefined ? undefined : Number(process.env.FC_SEED);
  return { numRuns, endOnFailure: true, ...(seed === undefined ? {} : { seed, path: process.env.FC_PATH }) };
}

type Fiber = { memoizedProps?: { onPress?: unknown }; return: Fiber | null };

/** Two presses delivered before the screen draws again: the button's own press handler, called twice at once. */
export async function pressTwiceAtOnce(element: ReturnType<typeof screen.getByRole>) {
  let fiber = (element as unknown as { unstable_fiber: Fiber | null }).unstable_fiber;
  while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return;
  const onPress = fiber!.memoizedProps!.onPress as () => void;
  await act(async () => {
    onPress();
    onPress();
  });
}
