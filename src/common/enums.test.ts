/*
 * Pins the values that the closed sets send to the service, and checks the helpers that turn text
 * back into a member or read loosely typed record fields.
 */
import { categoryChoices, City, cityFrom, ClientRole, Gender, isRentOrSell, marketingCategories, memberAt, SubjectCategory } from './enums';
import { imagesOf, hasImageList, publicationDate, asText } from './subjectRecord';

// Positions count from 0 with `unknown` first, so the eighth category, `decoration`, is "7".
// Reordering a set would change what is sent.
test('members carry their position as the wire value; the city travels as its label', () => {
  expect(SubjectCategory.decoration.wire).toBe('7');
  expect(SubjectCategory.tenant.wire).toBe('1');
  expect(ClientRole.broker.wire).toBe('3');
  expect(ClientRole.keeper.wire).toBe('4');
  expect(Gender.female.wire).toBe('2');
  expect(City.shanghai.wire).toBe('上海');
  expect(categoryChoices.map((m) => m.label)).toEqual(['装修', '配置', '出租', '求租', '买房', '卖房', '托管']);
  expect(marketingCategories).toBe('1,2,3,4');
});

// "9" is a whole number but lies past the last position, 7. The empty text needs the digit check,
// since `Number('')` is 0 and would name `unknown`.
test.each([
  ['4', SubjectCategory.sell],
  ['0', SubjectCategory.unknown],
  ['9', undefined],
  ['-1', undefined],
  ['1.0', undefined],
  ['', undefined],
  ['two', undefined],
])('category text %j names %j', (text, member) => {
  expect(memberAt(SubjectCategory, text)).toBe(member);
});

test('only lettings and sales carry property details; an unknown city is Beijing', () => {
  expect(SubjectCategory.values.filter(isRentOrSell)).toEqual([SubjectCategory.tenant, SubjectCategory.sell]);
  expect(isRentOrSell(undefined)).toBe(false);
  expect(cityFrom('上海')).toBe(City.shanghai);
  expect(cityFrom('广州')).toBe(City.beijing);
  expect(cityFrom('')).toBe(City.beijing);
});

test('text form, publication date and photo list of a record', () => {
  expect(asText(5)).toBe('5');
  expect(asText('5')).toBe('5');
  expect(asText(null)).toBe('');
  expect(asText({})).toBe('');
  expect(publicationDate({ updated_at: '2026-03-04 10:20:30' })).toBe('2026-03-04');
  expect(publicationDate({})).toBe('');
  expect(imagesOf({ images: null })).toEqual([]);
  expect(hasImageList({ images: null })).toBe(false);
  expect(hasImageList({ images: [] })).toBe(true);
  // A null entry is dropped, while a number is kept as text.
  expect(imagesOf({ images: ['http://a/1.jpg', 7, null] })).toEqual(['http://a/1.jpg', '7']);
});
