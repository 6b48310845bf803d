import { cssColor } from '../utils/color';
import { sp } from '../utils/screen_util';
import { ChangeNotifier } from './change_notifier';

/** `color` draws the whole app in grey; `darken` leaves colours as they are. */
export type BlendMode = 'darken' | 'color';

/** A colour with its shades, ARGB. */
export interface ColorSwatch {
  /**
   * ARGB packed into one number with alpha in the top byte: 0xff666666 is opaque, with each
   * channel at 102.
   */
  readonly value: number;
  readonly shades: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>>;
}

export const GREY_SWATCH: ColorSwatch = Object.freeze({
  value: 0xff000000,
  shades: Object.freeze({
    50: 0xffe5e5e5,
    100: 0xffdddddd,
    200: 0xffcccccc,
    300: 0xff999999,
    400: 0xff888888,
    500: 0xff666666,
    600: 0xff555555,
    700: 0xff444444,
    800: 0xff333333,
    900: 0xff222222,
  }),
});

const RED = 0xfff44336;
const SYSTEM_FONT = 'system';
/**
 * Also follows a chosen family, so glyphs that family lacks are still drawn.
 */
const SYSTEM_STACK = "system-ui, 'Noto Sans CJK SC', 'PingFang SC', sans-serif";

/** The app's theme as CSS custom properties on the root frame; components style themselves from them. */
export type ThemeData = Readonly<Record<`--${string}`, string>>;

export const ThemeHelper = {
  /** Text fields: an underline, 0.5 wide (0.7 for a focused error), hint text 12. */
  inputDecorationTheme(primary: string, error: string): ThemeData {
    // Both arguments are put into the text unchanged, so they must already be CSS colours, not
    // ARGB numbers.
    return {
      '--input-border': '0.5px solid rgba(0, 0, 0, 0.12)',
      '--input-border-focused': `0.5px solid ${primary}`,
      '--input-border-error': `0.5px solid ${error}`,
      '--input-border-focused-error': `0.7px solid ${error}`,
      '--input-border-disabled': '0.5px solid rgba(0, 0, 0, 0.38)',
      '--input-radius': '4px 4px 0 0',
      '--input-hint-size': '12px',
    };
  },
};

export class ThemeProvider extends ChangeNotifier {
  /**
   * The system font must stay at index 0, because switchFont derives systemFont from that
   * position.
   */
  fonts: string[] = [SYSTEM_FONT];
  private _fontIndex = 0;
  systemFont = true;
  private _themeColor: ColorSwatch = GREY_SWATCH;
  blendMode: BlendMode = 'darken';

  get themeColor(): ColorSwatch {
    return this._themeColor;
  }

  get fontFamily(): string {
    // An index without an entry falls back to the system name.
    return this.fonts[this._fontIndex] ?? SYSTEM_FONT;
  }

  switchBlendMode(mode: BlendMode): void {
    this.blendMode = mode;
    this.notifyListeners();
  }

  switchFont(index: number): void {
    this._fontIndex = index;
    this.systemFont = index === 0;
    this.notifyListeners();
  }

  addFont(family: string): void {
    // Appending keeps the existing indexes valid, so the current choice does not move; a new array
    // leaves any list read earlier unchanged.
    this.fonts = [...this.fonts, family];
    this.notifyListeners();
  }

  switchTheme(swatch: ColorSwatch): void {
    this._themeColor = swatch;
    this.notifyListeners();
  }

  /** Colour C, its shade 500 and family F, as the variables every screen draws with. */
  get themeData(): ThemeData {
    const c = cssColor(this._themeColor.value);
    const c500 = cssColor(this._themeColor.shades[500]);
    const error = cssColor(RED);
    const family = this.systemFont ? SYSTEM_STACK : `'${this.fontFamily}', ${SYSTEM_STACK}`;
    return {
      '--theme-color': c,
      '--theme-color-500': c500,
      '--theme-error': error,
      '--font-family': family,
      '--display-large-color': c,
      '--display-large-size': `${sp(28)}px`,
      '--display-medium-size': `${sp(20)}px`,
      '--body-color': c,
      '--body-size': `${sp(24)}px`,
      // the surface colour: sheets given no colour of their own (the sunburst dialog) stand on it
      '--card-color': c,
      '--appbar-title-color': '#FFFFFF',
      '--appbar-title-size': '20px',
      '--control-selected': c500,
      ...ThemeHelper.inputDecorationTheme(c, error),
    };
  }
}
