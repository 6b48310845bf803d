/*
 * A change notifier that adds no state or behaviour of its own.
 */
import { ChangeNotifier } from './change_notifier';

export class UpdateProvider extends ChangeNotifier {}
