// Enumerations of the data model. Members are written and read by name only, never by position.

function members<const T extends readonly string[]>(...names: T): { readonly [K in T[number]]: K } {
  return Object.freeze(Object.fromEntries(names.map((n) => [n, n]))) as { readonly [K in T[number]]: K };
}

/** Kind of a catalogue product and of a home tab, in member order. */
export const ProductType = members(
  'all',
  'woodenfish',
  'beads',
  'incense',
  'sign',
  'almanac',
  'dream',
  'daily',
  'muse',
  'exclusive',
);
export type ProductType = (typeof ProductType)[keyof typeof ProductType];
export const PRODUCT_TYPES: readonly ProductType[] = Object.values(ProductType);

export function isProductType(value: unknown): value is ProductType {
  return typeof value === 'string' && (PRODUCT_TYPES as readonly string[]).includes(value);
}

export const ModelStateType = members('busy', 'idle', 'error');
export type ModelStateType = (typeof ModelStateType)[keyof typeof ModelStateType];

export const MusicType = members('m1', 'm2', 'm3', 'motet', 'cicada');
export type MusicType = (typeof MusicType)[keyof typeof MusicType];

export const LoginType = members('wechat', 'qq', 'apple');
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

export const PlayType = members('play', 'pause');
export type PlayType = (typeof PlayType)[keyof typeof PlayType];

export const OptType = members('add', 'put');
export type OptType = (typeof OptType)[keyof typeof OptType];

export const BindEmailStatus = members('email', 'code');
export type BindEmailStatus = (typeof BindEmailStatus)[keyof typeof BindEmailStatus];

export const FindPasswordStatus = members('email', 'code', 'password');
export type FindPasswordStatus = (typeof FindPasswordStatus)[keyof typeof FindPasswordStatus];

/** Member of `values` named `name`, or `fallback` for null or an unknown name. */
export function enumByName<T extends string>(values: readonly T[], name: unknown, fallback: T): T {
  return typeof name === 'string' && (values as readonly string[]).includes(name) ? (name as T) : fallback;
}
