/*
 * Renders the grid with several photo counts, checking its height and that the add cell comes
 * last.
 */
import { render, screen } from '@testing-library/react-native';

import { PhotoGrid } from './PhotoGrid';

// Four photos and the add cell fill one row of five; a fifth makes six cells, so two rows: 160.
test.each([
  [0, 80],
  [4, 80],
  [5, 160],
  [10, 240],
])('%i photos and the "+" cell take a grid %i high, the "+" cell last', async (count, height) => {
  const photos = Array.from({ length: count }, (_, i) => ({ key: `k${i}`, uri: `http://127.0.0.1/${i}.png` }));
  await render(<PhotoGrid photos={photos} onAdd={() => undefined} onRemove={() => undefined} />);
  expect(screen.getByTestId('photo-grid')).toHaveStyle({ height });
  const cells = screen.getAllByRole('button');
  expect(cells).toHaveLength(count + 1);
  expect(cells[count]).toHaveAccessibleName('添加照片');
});
