import { ProductType } from '../../models/enums';
import { BaseSetProvider } from './base_set';

export class BeadsProvider extends BaseSetProvider {
  constructor() {
    super(ProductType.beads);
  }
}
