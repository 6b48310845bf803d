/*
 * A notifier with no state or methods beyond those it inherits.
 */
import { ChangeNotifier } from './change_notifier';

export class MusicProvider extends ChangeNotifier {}
