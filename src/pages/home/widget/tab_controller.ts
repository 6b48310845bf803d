import { ChangeNotifier } from '../../../provider/change_notifier';

/** The selected tab of a tab bar and its view. Listeners hear of every change of the index, once. */
export class TabController extends ChangeNotifier {
  private _index: number;
  private _previousIndex: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = this._previousIndex = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** The index before the last change. */
  get previousIndex(): number {
    return this._previousIndex;
  }

  /** Selects a tab; selecting the selected one, or one that does not exist, changes nothing. */
  animateTo(index: number): void {
    if (index === this._index || index < 0 || index >= this.length) return;
    this._previousIndex = this._index;
    this._index = index;
    this.notifyListeners();
  }
}
