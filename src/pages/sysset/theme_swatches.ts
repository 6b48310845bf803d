/*
 * Builds the list of theme colours once, when the module loads, each with a main value and ten
 * shades keyed 50 to 900. The entries are shared by all importers, so the list, the swatches made
 * here and their shade tables are frozen.
 */
import { GREY_SWATCH, type ColorSwatch } from '../../provider/theme';

function swatch(value: number, shades: readonly number[]): ColorSwatch {
  // Shades are matched by position, so ten are needed, in order; a missing one would become
  // undefined without an error. In the first list below, index 5, 0xffb45e5e, becomes shade 500.
  const [s50, s100, s200, s300, s400, s500, s600, s700, s800, s900] = shades;
  return Object.freeze({
    value,
    shades: Object.freeze({
      50: s50,
      100: s100,
      200: s200,
      300: s300,
      400: s400,
      500: s500,
      600: s600,
      700: s700,
      800: s800,
      900: s900,
    }),
  });
}

/** The theme colours offered by the system settings; the first is the app's start colour. */
export const THEME_SWATCHES: readonly ColorSwatch[] = Object.freeze([
  GREY_SWATCH,
  swatch(
    0xff8c0707,
    [
      0xffe8cdcd, 0xffe8cdcd, 0xffd7a8a8, 0xffd39797, 0xffc07777, 0xffb45e5e, 0xffa94545, 0xff9d2c2c,
      0xff700606, 0xff540404,
    ],
  ),
  swatch(
    0xff4c7d15,
    [
      0xffedf2e8, 0xffedf2e8, 0xffdbe5d0, 0xffcad8b9, 0xffa6be8a, 0xff8aaa67, 0xff799e50, 0xff679038,
      0xff3d6411, 0xff2e4b0d,
    ],
  ),
  swatch(
    0xff0677aa,
    [
      0xffe7f2f7, 0xffe7f2f7, 0xffb5d6e6, 0xff83bbd5, 0xff51a0c4, 0xff3892bb, 0xff1f85b3, 0xff056b99,
      0xff045377, 0xff033b55,
    ],
  ),
  swatch(
    0xffd0971d,
    [
      0xfffcf9f2, 0xfffaf4e6, 0xfff2e2c0, 0xffebd19a, 0xffe3c074, 0xffdbaf4e, 0xffd49d28, 0xffae7702,
      0xff8e6201, 0xff664601,
    ],
  ),
]);
