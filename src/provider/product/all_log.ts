import { ChangeNotifier } from '../change_notifier';

export class AllLogProvider extends ChangeNotifier {}
