import { render, screen } from '@testing-library/react-native';

import { RouteBoundary } from './RouteBoundary';

// A fault a route boundary catches may carry personal data from a reply: the boundary draws the empty page and prints
// nothing of it. The only report left is the renderer's own report of a caught error, which every React root makes.

const PERSONAL = '13800000000 演示用户';
function Faulty(): never {
  throw new Error(`drawing fault on ${PERSONAL}`);
}

const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
const mentionsFault = (arg: unknown): boolean =>
  (arg instanceof Error && arg.message.includes(PERSONAL)) || (typeof arg === 'string' && arg.includes(PERSONAL));

test('a caught drawing fault gives the empty page, and the boundary prints nothing of it', async () => {
  const spies = METHODS.map((method) => jest.spyOn(console, method).mockImplementation(() => undefined));
  try {
    await render(
      <RouteBoundary>
        <Faulty />
      </RouteBoundary>,
    );
    expect(screen.getByTestId('empty-page')).toBeOnTheScreen();
    const reports = spies.flatMap((spy, i) =>
      spy.mock.calls.filter((args) => args.some(mentionsFault)).map((args) => [METHODS[i], args[0]]),
    );
    expect(reports).toEqual([['error', 'Caught error:']]);
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
});
