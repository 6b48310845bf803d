import { ProductType } from '../../models/enums';
import { BaseSetProvider } from './base_set';

export class WoodenFishProvider extends BaseSetProvider {
  constructor() {
    super(ProductType.woodenfish);
  }
}
