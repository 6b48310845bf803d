import { ChangeNotifier } from './change_notifier';

export class UserProvider extends ChangeNotifier {}
