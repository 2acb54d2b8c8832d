/** A member of one of the closed sets; `index` is its position and never changes. */
export interface Member {
  readonly index: number;
  readonly name: string;
  /** The Chinese label shown in drop-downs; empty for `unknown`, which is never offered. */
  readonly label: string;
  /** What travels to the service. */
  readonly wire: string;
}

function positional<N extends string>(entries: readonly (readonly [N, string])[]) {
  const members = entries.map(([name, label], index) => Object.freeze({ index, name, label, wire: String(index) }));
  const byName = Object.fromEntries(members.map((m) => [m.name, m])) as unknown as Record<N, Member>;
  return { ...byName, values: members as readonly Member[] };
}

export const SubjectCategory = positional([
  ['unknown', ''],
  ['tenant', '出租'],
  ['rent', '求租'],
  ['buy', '买房'],
  ['sell', '卖房'],
  ['settings', '配置'],
  ['manage', '托管'],
  ['decoration', '装修'],
] as const);

export const ClientRole = positional([
  ['unknown', ''],
  ['owner', '业主'],
  ['tenant', '客户'],
  ['broker', '经纪人'],
  ['keeper', '管理员'],
] as const);

export const Gender = positional([
  ['unknown', ''],
  ['male', '男'],
  ['female', '女'],
] as const);

const cities = [
  Object.freeze({ index: 0, name: 'beijing', label: '北京', wire: '北京' }),
  Object.freeze({ index: 1, name: 'shanghai', label: '上海', wire: '上海' }),
];
export const City = { beijing: cities[0], shanghai: cities[1], values: cities as readonly Member[] };

/** The entries each drop-down offers, in the order it lists them. */
export const categoryChoices: readonly Member[] = [
  SubjectCategory.decoration,
  SubjectCategory.settings,
  SubjectCategory.tenant,
  SubjectCategory.rent,
  SubjectCategory.buy,
  SubjectCategory.sell,
  SubjectCategory.manage,
];
export const createRoleChoices: readonly Member[] = [ClientRole.owner, ClientRole.tenant, ClientRole.broker];
export const profileRoleChoices: readonly Member[] = [ClientRole.owner, ClientRole.tenant, ClientRole.broker, ClientRole.keeper];
export const genderChoices: readonly Member[] = [Gender.male, Gender.female];
export const cityChoices: readonly Member[] = [City.beijing, City.shanghai];

/** The wire values of the letting and sale categories the marketing list asks for. */
export const marketingCategories = [SubjectCategory.tenant, SubjectCategory.rent, SubjectCategory.buy, SubjectCategory.sell]
  .map((m) => m.wire)
  .join(',');

/** The member at position n, when the text is a plain decimal whole number naming one. */
export function memberAt(set: { values: readonly Member[] }, text: string): Member | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  return set.values[Number(text)];
}

/** True only for the two categories that carry property details. */
export function isRentOrSell(category: Member | undefined | null): boolean {
  return category === SubjectCategory.tenant || category === SubjectCategory.sell;
}

/** A city label read from the service; anything unknown is Beijing. */
export function cityFrom(text: string): Member {
  return text === City.shanghai.label ? City.shanghai : City.beijing;
}
