import { ProductType } from '../../models/enums';
import { BaseSetProvider } from './base_set';

export class IncenseProvider extends BaseSetProvider {
  constructor() {
    super(ProductType.incense);
  }
}
