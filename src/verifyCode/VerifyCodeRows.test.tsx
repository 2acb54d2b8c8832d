/*
 * Renders the two rows with the real hook behind them and sends code requests to a loopback server
 * that records what arrives, so both the screen and the wire are checked. The server is started
 * once and shared: its recorded requests are cleared before each test, while a test that changes
 * its answer puts the usual one back itself. Tests that follow the countdown switch to a simulated
 * clock before rendering, then alternate between advancing that clock and yielding to the real
 * event loop for replies.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { useVerifyCode } from './useVerifyCode';
import { VerifyCodeRows } from './VerifyCodeRows';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer(() => ({ body: { data: {} } }));
});
afterAll(() => server.close());
beforeEach(() => server.clear());
afterEach(() => jest.useRealTimers());

/**
 * The hook needs a component to run in; each render gets fresh state, so no number or countdown
 * carries over from another test.
 */
function Rows() {
  return <VerifyCodeRows verify={useVerifyCode()} />;
}

/** Timers are simulated; the loopback connection still runs on the real event loop. */
function simulatedClock() {
  // Must run before the press, so that the countdown's interval is created on the simulated clock.
  // The three exceptions stay real because `settle` and the connection depend on them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

async function typeMobile(text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('手机号'), text);
}

const codeButton = () => screen.getByRole('button');
/**
 * Returns the raw string, such as "(57)". `getByText` throws on several matches, so this also
 * relies on the button holding a single text.
 */
const label = (): unknown => within(codeButton()).getByText(/./).props.children;
/**
 * One real turn of the event loop inside `act`, so that network callbacks and the state updates
 * they cause are done before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

/** The timers left once the code request is answered (a request's own time limit ends with its reply). */
async function timersAfterReply(): Promise<number> {
  // Down to one timer means only the countdown's interval is left. The bound of 200 turns makes a
  // reply that never comes end in a wrong count instead of an endless loop.
  for (let i = 0; i < 200 && jest.getTimerCount() > 1; i++) await settle();
  return jest.getTimerCount();
}

test('the rows carry their labels, hints, keyboards and autofill kinds', async () => {
  await render(<Rows />);
  expect(screen.getByText('手机号')).toBeOnTheScreen();
  expect(screen.getByText('验证码')).toBeOnTheScreen();
  const mobile = screen.getByPlaceholderText('手机号');
  expect(mobile).toHaveProp('keyboardType', 'phone-pad');
  expect(mobile).toHaveProp('textContentType', 'telephoneNumber');
  expect(mobile).toHaveProp('autoComplete', 'tel');
  const code = screen.getByPlaceholderText('验证码');
  expect(code).toHaveProp('keyboardType', 'number-pad');
  expect(code).toHaveProp('textContentType', 'oneTimeCode');
  expect(code).toHaveProp('autoComplete', 'one-time-code');
  expect(codeButton()).toHaveTextContent('获取验证码');
});

// The full-width digits are 11 characters long, yet fail because `\d` in JavaScript matches only
// 0-9.
test.each([
  ['10 digits', '1380000000'],
  ['12 digits', '138000000001'],
  ['a space', '138 00000000'],
  ['a leading plus', '+13800000000'],
  ['nothing', ''],
  ['digits other than 0-9', '１３８００００００００'],
])('a number with %s is refused: message, no request, no countdown', async (_name, number) => {
  simulatedClock();
  await render(<Rows />);
  await typeMobile(number);
  await fireEvent.press(codeButton());
  expect(screen.getByText('请填写有效的手机号')).toBeOnTheScreen();
  expect(jest.getTimerCount()).toBe(0);
  // Gives a request sent by mistake a turn to get out before the server is found empty.
  await settle();
  expect(server.requests).toHaveLength(0);
});

test('11 digits with an empty code field are accepted: one request, the code field is not checked', async () => {
  await render(<Rows />);
  await typeMobile('13800000000');
  await fireEvent.press(codeButton());
  // The press does not wait for its request, so its arrival has to be polled for.
  await waitFor(() => expect(server.requests).toHaveLength(1));
  const [request] = server.requests;
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/shortmessages');
  expect(request.text).toBe('mobile=13800000000');
  expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  expect(request.headers['access-control-allow-origin']).toBe('*');
  expect(request.headers.authorization).toBeUndefined();
  expect(screen.queryByText('请填写有效的手机号')).not.toBeOnTheScreen();
  expect(screen.queryByText('请填写验证码')).not.toBeOnTheScreen();
});

test('a refused number, once corrected, clears its message on the next press', async () => {
  await render(<Rows />);
  await typeMobile('1380000000');
  await fireEvent.press(codeButton());
  expect(screen.getByText('请填写有效的手机号')).toBeOnTheScreen();
  await typeMobile('13800000000');
  await fireEvent.press(codeButton());
  expect(screen.queryByText('请填写有效的手机号')).not.toBeOnTheScreen();
  await waitFor(() => expect(server.requests).toHaveLength(1));
});

test('the label counts down over 60 seconds; presses meanwhile do nothing; a new number goes out afterwards', async () => {
  simulatedClock();
  await render(<Rows />);
  await typeMobile('13800000000');
  await fireEvent.press(codeButton());
  await fireEvent.press(codeButton()); // a quick second press
  // A second press that got through would have left a second interval, making this 2.
  expect(await timersAfterReply()).toBe(1);
  const labels = [label()];
  for (let second = 1; second <= 60; second++) {
    // One second per step, each in its own `act`, so every label is drawn before it is read.
    await act(() => jest.advanceTimersByTime(1000));
    labels.push(label());
    if (second === 30) {
      await typeMobile('13911111111'); // editing during the countdown does not restart it
      await fireEvent.press(codeButton());
    }
  }
  // 61 entries: the press itself leaves the label alone, the first tick gives "(59)" (i = 0), the
  // 59th "(1)" (i = 58), and the 60th goes straight back to the idle label without a "(0)".
  expect(labels).toEqual(['获取验证码', ...Array.from({ length: 59 }, (_, i) => `(${59 - i})`), '获取验证码']);
  expect(jest.getTimerCount()).toBe(0);
  // Still one after the press at second 30, and with the number as it was when the countdown
  // began.
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(server.requests[0].text).toBe('mobile=13800000000');

  await fireEvent.press(codeButton());
  await waitFor(() => expect(server.requests).toHaveLength(2));
  expect(await timersAfterReply()).toBe(1);
  expect(server.requests[1].text).toBe('mobile=13911111111');
});

test('leaving the screen during the countdown stops the timer', async () => {
  simulatedClock();
  await render(<Rows />);
  await typeMobile('13800000000');
  await fireEvent.press(codeButton());
  await act(() => jest.advanceTimersByTime(3000));
  // 60 less three ticks.
  expect(label()).toBe('(57)');
  await screen.unmount();
  expect(jest.getTimerCount()).toBe(0);
  await act(() => jest.advanceTimersByTime(60_000)); // no tick runs on a discarded screen
});

test('a failed code request is not shown and the countdown runs all the same', async () => {
  server.answer(() => ({ status: 500, body: { message: 'no' } }));
  simulatedClock();
  await render(<Rows />);
  await typeMobile('13800000000');
  await fireEvent.press(codeButton());
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await act(() => jest.advanceTimersByTime(1000));
  expect(label()).toBe('(59)');
  // The server outlives this test, so the answer with a "data" is restored for the next one.
  server.answer(() => ({ body: { data: {} } }));
});

test('the code button keeps its name through the countdown; the seconds are its value and nothing is said each second', async () => {
  simulatedClock();
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear(); // earlier tests' announcements
  await render(<Rows />);
  await typeMobile('13800000000');
  await fireEvent.press(codeButton());
  const seen: [string | undefined, string | undefined][] = [];
  for (let second = 1; second <= 60; second++) {
    await act(() => jest.advanceTimersByTime(1000));
    // Looking the button up by name is itself a check: it throws in any second where the name has
    // become the counting label.
    const button = screen.getByRole('button', { name: '获取验证码' });
    seen.push([label() as string, button.props.accessibilityValue?.text]);
  }
  // `seen[i]` is taken after i + 1 ticks, so index 58 is the last counting second and index 59 the
  // idle button, which has no value.
  expect(seen[0]).toEqual(['(59)', '59秒']);
  expect(seen[58]).toEqual(['(1)', '1秒']);
  expect(seen[59]).toEqual(['获取验证码', undefined]);
  expect(announce).not.toHaveBeenCalled();
  announce.mockRestore();
});
