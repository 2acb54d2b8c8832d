/*
 * Checks the stored favourites through their public functions: overlapping changes, damaged stored
 * data and the size limit. The list is kept newest first.
 */
import { deviceWith, stored } from '../testing/renderApp';
import { favouriteLimit, favourites, removeFavourite, toggleFavourite, type Favourite } from './favourites';

const favourite = (open_id: string): Favourite => ({ open_id, title: `标题 ${open_id}`, photo: '', date: '2026-01-02' });
const ids = (list: readonly Favourite[]) => list.map((f) => f.open_id);

beforeEach(() => deviceWith({}));

test('changes started together all land, in the order they were started', async () => {
  // The three calls overlap on purpose. If each read the list before the others had written it,
  // the last write would wipe out an earlier addition; removing an id that is not listed must not
  // disturb them either.
  const [a, b] = await Promise.all([toggleFavourite(favourite('a')), toggleFavourite(favourite('b')), removeFavourite('x')]);
  expect([a, b]).toEqual([true, true]);
  expect(ids(await favourites())).toEqual(['b', 'a']);
  expect(ids(JSON.parse((await stored('favourites')) ?? '[]') as Favourite[])).toEqual(['b', 'a']);
});

test('a stored list keeps its readable entries only, each subject once, and numbers as text', async () => {
  const list = [
    { open_id: 'a', title: '甲', photo: 'http://x/a.jpg', date: '2026-01-02' },
    { open_id: 'a', title: 'again', photo: '', date: '' },
    { open_id: '', title: 'no id' },
    { open_id: 'b', title: 12, photo: null },
    'c',
    null,
  ];
  await deviceWith({ favourites: JSON.stringify(list) });
  // Of two entries with the same id the first wins, so "again" is gone.
  expect(await favourites()).toEqual([
    { open_id: 'a', title: '甲', photo: 'http://x/a.jpg', date: '2026-01-02' },
    { open_id: 'b', title: '12', photo: '', date: '' },
  ]);
});

test(`beyond ${favouriteLimit} favourites the oldest drops off`, async () => {
  const full = Array.from({ length: favouriteLimit }, (_, i) => favourite(`s${i}`));
  await deviceWith({ favourites: JSON.stringify(full) });
  await toggleFavourite(favourite('new'));
  const list = await favourites();
  expect(list).toHaveLength(favouriteLimit);
  expect(list[0].open_id).toBe('new');
  // The full list ends in s(limit - 1); the new entry in front pushes that one out, leaving
  // s(limit - 2) last.
  expect(list.at(-1)?.open_id).toBe(`s${favouriteLimit - 2}`);
});
