/** The app's palette. */
export const MyColors = {
  customBlack: '#1C1C1E',
  customWhite: '#FFFFFF',
  customSubtitle: '#9E9E9E',
  customGreen2: '#26D29F',
  customGreenButton: '#26D29F',
  customGreen3: '#62C879',
  customRed: '#F45E5E',
  customOrange: '#FF9900',
  customGrey: '#BFBFBF',
  statusCharging: '#66CCFF',
  customBlackEditText: '#2C2C2E',
  customBlackEditTextHint: '#6F6F6F',
  customTextHint: '#C5C5C5',
  customBlackAnimation: '#000000',
  customBlackToggle: '#000000',
  customToggleSwitchBack: '#242424',
  customBorder: '#2B2B2B',
  customBottomNavigationBack: '#0B0D13',
  customTextColorExp: '#808080',
  customGreenShadow: '#001A14',
  customGreenButtonAnim: '#80FFE3',
  customCreditCardBack: '#F2F2F7',
  // What is drawn on the brand colours and on light panels: the brand stays, the text on it is chosen for
  // WCAG AA (styles.css names the same values as CSS variables).
  /** Text on the greens and the red (buttons, switched-on filter tiles, toasts, the chosen segment). */
  customOnBrand: '#1C1C1E',
  /** Green text on white (top-ups in the history). */
  customGreenOnLight: '#0B6B50',
  /** Red text on white (charges in the history). */
  customRedOnLight: '#B3261E',
  /** Red text on the dark panels ("Неисправен"). */
  customRedOnDark: '#FF8A80',
  /** Captions on white (profile ID, history times and dates). */
  customCaption: '#666666',
} as const;

/** The CSS variables of styles.css and the palette colour each must hold. */
export const cssColorVariables = {
  '--on-brand': MyColors.customOnBrand,
  '--green-on-light': MyColors.customGreenOnLight,
  '--red-on-light': MyColors.customRedOnLight,
  '--red-on-dark': MyColors.customRedOnDark,
  '--caption': MyColors.customCaption,
} as const;

/** AA minimums: 4.5 for text, 3 for large text and for icons and other parts that must be seen. */
export const textContrast = 4.5;
export const largeContrast = 3;

/** Every foreground and background the app draws together, with the ratio it must reach. */
export const contrastPairs: readonly { fg: string; bg: string; min: number; where: string }[] = [
  { fg: MyColors.customOnBrand, bg: MyColors.customGreenButton, min: textContrast, where: 'primary buttons' },
  { fg: MyColors.customOnBrand, bg: MyColors.customGreen3, min: textContrast, where: 'filter tiles, toasts' },
  {
    fg: MyColors.customOnBrand,
    bg: MyColors.customRed,
    min: textContrast,
    where: 'red buttons, error toasts',
  },
  { fg: MyColors.customWhite, bg: MyColors.customBlack, min: textContrast, where: 'page text' },
  { fg: MyColors.customWhite, bg: MyColors.customBlackEditText, min: textContrast, where: 'panel text' },
  { fg: MyColors.customGreen2, bg: MyColors.customBlack, min: textContrast, where: 'green text on pages' },
  {
    fg: MyColors.customGreen2,
    bg: MyColors.customBlackEditText,
    min: textContrast,
    where: 'green on panels',
  },
  {
    fg: MyColors.customGreen2,
    bg: MyColors.customBlackAnimation,
    min: textContrast,
    where: 'green on sheets',
  },
  { fg: MyColors.customRed, bg: MyColors.customBlack, min: textContrast, where: 'error lines on pages' },
  {
    fg: MyColors.customRedOnDark,
    bg: MyColors.customBlackEditText,
    min: textContrast,
    where: 'faulted state text',
  },
  {
    fg: MyColors.customOrange,
    bg: MyColors.customBlackEditText,
    min: textContrast,
    where: 'busy state text',
  },
  {
    fg: MyColors.statusCharging,
    bg: MyColors.customBlackEditText,
    min: textContrast,
    where: 'charging state text',
  },
  { fg: MyColors.customSubtitle, bg: MyColors.customBlack, min: textContrast, where: 'switched-off tiles' },
  {
    fg: MyColors.customSubtitle,
    bg: MyColors.customBlackEditText,
    min: textContrast,
    where: 'summary units',
  },
  { fg: MyColors.customCaption, bg: MyColors.customWhite, min: textContrast, where: 'captions on white' },
  { fg: MyColors.customGreenOnLight, bg: MyColors.customWhite, min: textContrast, where: 'top-ups' },
  { fg: MyColors.customRedOnLight, bg: MyColors.customWhite, min: textContrast, where: 'charges' },
  { fg: MyColors.customBlack, bg: MyColors.customCreditCardBack, min: textContrast, where: 'card sheet' },
  { fg: MyColors.customTextHint, bg: MyColors.customBlack, min: largeContrast, where: 'filter tile borders' },
];

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two #RRGGBB colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The same palette as 0xAARRGGBB numbers, for canvas painting and tests. */
export function argb(hex: string): number {
  // The OR gives a signed 32-bit number, negative once the alpha byte is set; the unsigned shift
  // by zero makes it positive again. "#1C1C1E" becomes 0xFF1C1C1E, which is 4280032286 rather than
  // -14935010. The input must be a "#" followed by six hex digits.
  return (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
}
