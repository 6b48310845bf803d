import { PRODUCT_TYPES, ProductType } from './enums';

/** The instruments that are home tabs: the only types that can be the current instrument. */
export const INSTRUMENT_TYPES: readonly ProductType[] = [
  ProductType.woodenfish,
  ProductType.beads,
  ProductType.incense,
];

export function isInstrumentType(type: ProductType): boolean {
  return INSTRUMENT_TYPES.includes(type);
}

/** The first member whose name equals the text exactly; woodenfish for null or no match. */
export function getProductType(name: string | null | undefined): ProductType {
  if (name === null || name === undefined) return ProductType.woodenfish;
  for (const t of PRODUCT_TYPES) if (t === name) return t;
  return ProductType.woodenfish;
}
