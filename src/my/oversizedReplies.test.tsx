/*
 * Checks both sides of the reply size limit with one profile form: a save answered one byte over
 * `maxReplyBytes` must change nothing, and one exactly at it must close the screen. The oversized
 * case has to run first, since the accepted save leaves the form.
 */
import { fireEvent } from '@testing-library/react-native';

import { maxReplyBytes } from '../api/send';
import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { sampleUser } from '../testing/records';
import { deviceWith, renderApp, routeNames, screen, waitFor } from '../testing/renderApp';

// A reply longer than the app reads is no reply: the screen that asked stays as it was.

/** A save reply with a "data" that would be taken, padded to `bytes` bytes. */
function paddedReply(bytes: number): string {
  // The frame is 29 characters, all ASCII, so characters equal bytes: for 100 bytes the padding is
  // 71. Fewer than 29 would make `repeat` throw.
  const frame = '{"data":{"ok":true},"pad":""}';
  return `{"data":{"ok":true},"pad":"${'x'.repeat(bytes - frame.length)}"}`;
}

let server: RecordingServer;
/**
 * Read at each PUT, so it must be set before the save button is pressed.
 */
let saveReply = '';
beforeAll(async () => {
  server = await startRecordingServer((r) => (r.method === 'PUT' ? { raw: saveReply, chunked: 65_536 } : { body: { data: sampleUser } }));
});
afterAll(() => server.close());

test('a profile save answered one byte over the cap keeps the form with what was typed; at the cap it is taken', async () => {
  await deviceWith({ is_privacy_visible: 'false', token: 't' });
  await renderApp([{ name: '/' }, { name: '/my/profile', params: sampleUser }]);
  await screen.findByTestId('profile-page');
  await fireEvent.changeText(screen.getByLabelText('昵称'), '新昵称');

  saveReply = paddedReply(maxReplyBytes + 1);
  await fireEvent.press(screen.getByRole('button', { name: '保存' }));
  await waitFor(() => expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(1));
  // Until the button is idle the reply is still being handled, and the route check would pass
  // without proving anything.
  await waitFor(() => expect(screen.getByRole('button', { name: '保存' })).not.toBeBusy(), { timeout: 10_000 });
  expect(routeNames()).toEqual(['/', '/my/profile']);
  expect(screen.getByLabelText('昵称')).toHaveDisplayValue('新昵称');

  saveReply = paddedReply(maxReplyBytes);
  await fireEvent.press(screen.getByRole('button', { name: '保存' }));
  await waitFor(() => expect(routeNames()).toEqual(['/']), { timeout: 10_000 });
});
