import { ChangeNotifier } from './change_notifier';

/** `color` draws the whole app in grey; `darken` leaves colours as they are. */
export type BlendMode = 'darken' | 'color';

export class ThemeProvider extends ChangeNotifier {
  blendMode: BlendMode = 'darken';

  switchBlendMode(mode: BlendMode): void {
    this.blendMode = mode;
    this.notifyListeners();
  }
}
