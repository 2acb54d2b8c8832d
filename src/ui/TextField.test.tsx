/*
 * Checks the text field's counter, its length cap and the way its error is announced. The field's
 * change handler does nothing, so a value or error changes only when a test renders the field
 * again with new props.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { TextField } from './TextField';

function field(value: string, limit: number, error?: string) {
  return <TextField hint="标题" value={value} onChangeText={() => undefined} limit={limit} error={error} />;
}

test.each([
  ['far from the limit: no counter', undefined, 'x'.repeat(79)],
  ['at four fifths of it', '80/100', 'x'.repeat(80)],
  ['at the limit', '100/100', 'x'.repeat(100)],
  ['counted by characters, an emoji once', '90/100', '😀'.repeat(90)],
])('a field with a limit of 100, %s (%s)', async (_case, counter, value) => {
  await render(field(value, 100));
  if (counter) expect(screen.getByText(counter)).toBeOnTheScreen();
  else expect(screen.queryByText(/\/100$/)).not.toBeOnTheScreen();
  // the field stops taking text at the limit; two units of an emoji count as one character
  const astral = value.length - [...value].length;
  // For 90 emoji the value is 180 units long but 90 characters, so the cap is 100 + 90 = 190
  // units. With plain letters the difference is 0 and the cap stays 100.
  expect(screen.getByLabelText('标题')).toHaveProp('maxLength', 100 + astral);
});

test('an error describes its field and is said once when it appears, also on iOS', async () => {
  expect(Platform.OS).toBe('ios');
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear(); // earlier tests' announcements
  await render(field('', 100));
  expect(announce).not.toHaveBeenCalled();
  await screen.rerender(field('', 100, '请填写标题'));
  await screen.rerender(field('', 100, '请填写标题')); // a redraw says nothing again
  expect(screen.getByText('请填写标题')).toBeOnTheScreen();
  // The value is empty, so no counter joins the hint and it equals the error alone.
  expect(screen.getByLabelText('标题')).toHaveProp('accessibilityHint', '请填写标题');
  expect(announce.mock.calls).toEqual([['请填写标题']]);

  await screen.rerender(field('好房', 100));
  expect(screen.queryByText('请填写标题')).not.toBeOnTheScreen();
  // Without an error or a counter the hint must be undefined, not an empty string.
  expect(screen.getByLabelText('标题').props.accessibilityHint).toBeUndefined();
  announce.mockRestore();
});
