// The application theme: a primary colour swatch (32-bit ARGB values) and the font family.
// The styles themselves live in the theme stylesheet; this is the state's record of them.
export class MaterialColor {
  constructor(
    readonly primary: number,
    readonly shades: Readonly<Record<number, number>>,
  ) {}

  shade(key: number): number | undefined {
    return this.shades[key];
  }
}

export class ThemeData {
  constructor(
    readonly primarySwatch: MaterialColor,
    readonly fontFamily: string,
  ) {}

  static appTheme(): ThemeData {
    const primary = 0xff12767e;
    const dark = 0xff121917;
    return new ThemeData(
      new MaterialColor(primary, {
        50: primary,
        100: primary,
        200: primary,
        300: primary,
        400: primary,
        500: primary,
        600: dark,
        700: dark,
        800: dark,
        900: dark,
      }),
      'NotoSerif',
    );
  }
}
