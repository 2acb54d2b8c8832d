/*
 * Drives the rendered app against a local recording server to check the heart and the share button
 * of the detail screen. The server picks its reply by the open id in the request, and the
 * favourites are read back from device storage, so each check covers the path from button to
 * stored list. The phone's share function is replaced by a spy.
 */
import { fireEvent } from '@testing-library/react-native';
import { Share } from 'react-native';

import { resetLocalStorageForTests } from '../common/localStorage';
import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { deviceWith, renderApp, routeNames, screen, stored, topParams } from '../testing/renderApp';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

/**
 * Keyed by open id. The space in "ab c" exercises the encoding of addresses, and "b2" has no
 * images, so its snapshot gets an empty photo.
 */
const records: Record<string, object> = {
  'ab c': {
    open_id: 'ab c',
    title: '朝阳 两居',
    updated_at: '2026-03-04 10:20:30',
    remark: '<p>近地铁</p>',
    images: ['http://127.0.0.1:9/a.jpg'],
  },
  b2: { open_id: 'b2', title: '望京 一居', updated_at: '2026-05-06 08:00:00', remark: '<p>安静</p>' },
};

beforeEach(async () => {
  server.clear();
  // The request's url is a bare path, which URL accepts only with a base. An id without a record
  // is answered with null data.
  server.answer((r) => ({ body: { data: records[new URL(r.url, server.origin).searchParams.get('open_id') ?? ''] ?? null } }));
  await deviceWith({ is_privacy_visible: 'false', client_id: 'app1700000000000' });
});

async function openDetail(openId: string) {
  const app = await renderApp([{ name: '/' }, { name: '/subject/detail', params: { open_id: openId } }]);
  // This title shows only once a record has arrived; before that, a press on the heart or on share
  // does nothing.
  await screen.findByText('任务详情');
  return app;
}

const storedFavourites = async () => JSON.parse((await stored('favourites')) ?? 'null') as unknown;

describe('the heart', () => {
  test('keeps a snapshot of the subject, newest first; undoing it takes it out; the list survives a restart', async () => {
    let app = await openDetail('ab c');
    const heart = screen.getByRole('button', { name: '收藏' });
    expect(heart).toHaveStyle({ minWidth: 44, minHeight: 44 });
    await fireEvent.press(heart);
    expect(await screen.findByRole('button', { name: '取消收藏' })).toBeOnTheScreen();
    // The date is the day part of "updated_at": "2026-03-04 10:20:30" is kept as "2026-03-04".
    expect(await storedFavourites()).toEqual([
      { open_id: 'ab c', title: '朝阳 两居', photo: 'http://127.0.0.1:9/a.jpg', date: '2026-03-04' },
    ]);
    await app.unmount();

    app = await openDetail('b2');
    await fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    // The label changes only after the toggle has settled, so waiting for it comes before reading
    // the storage.
    await screen.findByRole('button', { name: '取消收藏' });
    expect(await storedFavourites()).toEqual([
      { open_id: 'b2', title: '望京 一居', photo: '', date: '2026-05-06' },
      { open_id: 'ab c', title: '朝阳 两居', photo: 'http://127.0.0.1:9/a.jpg', date: '2026-03-04' },
    ]);
    await app.unmount();

    // after a restart the first subject still shows as favoured; undoing and redoing brings it to the front
    resetLocalStorageForTests();
    await openDetail('ab c');
    // The heart starts as not favoured and changes when the stored list has been read, hence the
    // wait.
    await fireEvent.press(await screen.findByRole('button', { name: '取消收藏' }));
    await screen.findByRole('button', { name: '收藏' });
    expect(((await storedFavourites()) as { open_id: string }[]).map((f) => f.open_id)).toEqual(['b2']);
    await fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    await screen.findByRole('button', { name: '取消收藏' });
    expect(((await storedFavourites()) as { open_id: string }[]).map((f) => f.open_id)).toEqual(['ab c', 'b2']);
  });

  test.each([
    ['a text that is not JSON', '{"open_id":'],
    ['an object', '{"open_id":"ab c"}'],
    ['entries of other forms', '[1,"ab c",null,{"title":"no id"},{"open_id":7}]'],
  ])('a stored list that is %s counts as none, and the heart writes a good one', async (_name, corrupt) => {
    await deviceWith({ is_privacy_visible: 'false', favourites: corrupt });
    await openDetail('ab c');
    await fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    await screen.findByRole('button', { name: '取消收藏' });
    // Neither the object nor the bare text "ab c" counts as this subject's favourite, although
    // both name its id, and no old entry is left beside the new one.
    expect(((await storedFavourites()) as { open_id: string }[]).map((f) => f.open_id)).toEqual(['ab c']);
  });
});

describe('sharing on a phone', () => {
  let share: jest.SpyInstance;
  beforeEach(() => {
    // No real share sheet opens; the call resolves as if the user had shared.
    share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  });
  afterEach(() => share.mockRestore());

  test('the share sheet gets the title over the address that opens this subject', async () => {
    await openDetail('ab c');
    await fireEvent.press(screen.getByRole('button', { name: '分享' }));
    // The space of the id must appear as "%20" in the shared address.
    const address = `${server.origin}/subject/detail?open_id=ab%20c`;
    expect(share).toHaveBeenCalledWith({ title: '朝阳 两居', message: `朝阳 两居\n${address}` }, expect.anything());
    // The note belongs to copying, and a share through the sheet copies nothing.
    expect(screen.queryByText('链接已复制')).toBeNull();
    expect(routeNames()).toEqual(['/', '/subject/detail']);
    expect(topParams()).toEqual({ open_id: 'ab c' });
  });
});
