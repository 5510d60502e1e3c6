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
} as const;

/** The same palette as 0xAARRGGBB numbers, for canvas painting and tests. */
export function argb(hex: string): number {
  // The OR gives a signed 32-bit number, negative once the alpha byte is set; the unsigned shift
  // by zero makes it positive again. "#1C1C1E" becomes 0xFF1C1C1E, which is 4280032286 rather than
  // -14935010. The input must be a "#" followed by six hex digits.
  return (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
}
