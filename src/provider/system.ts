import { ChangeNotifier } from './change_notifier';

export class SystemSetProvider extends ChangeNotifier {}
