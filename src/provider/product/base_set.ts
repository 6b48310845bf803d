import { ChangeNotifier } from '../change_notifier';
import type { UserProvider } from '../user';
import type { AllLogProvider } from './all_log';
import type { ProductType } from '../../models/enums';

export class BaseSetProvider extends ChangeNotifier {
  allLog: AllLogProvider | null = null;
  user: UserProvider | null = null;

  constructor(readonly type: ProductType) {
    super();
  }

  update(allLog: AllLogProvider, user: UserProvider): void {
    this.allLog = allLog;
    this.user = user;
  }
}
