import { PRODUCT_TYPES, ProductType } from './enums';

/** The first member whose name equals the text exactly; woodenfish for null or no match. */
export function getProductType(name: string | null | undefined): ProductType {
  if (name === null || name === undefined) return ProductType.woodenfish;
  for (const t of PRODUCT_TYPES) if (t === name) return t;
  return ProductType.woodenfish;
}
