// Every picture the app loads, with its size in pixels. Paths are relative to public/ and are the exact
// names the app uses (spaces and case included). Icons are drawn at twice their design size unless a
// size is noted as exact: the map paints the placemark pictures on a canvas pixel for pixel.

export interface AssetEntry {
  /** Path under public/, as the app asks for it. */
  path: string;
  /**
   * Pixels of the file itself, not the size on the page. A picture drawn at twice its design size
   * is shown at half this number: 88 belongs to a 44-unit button. Entries whose note says exact
   * pixels, such as the 105 wide placemark pin, are painted on a canvas as they are, so another
   * width there would also shift the ring centre that the note gives in pixels.
   */
  width: number;
  /**
   * Kept apart from the width because many pictures are not square: the logo is 644 × 334 for a
   * design size of 322 × 167, the switch track 180 × 80 for 90 × 40. Scale both numbers by the
   * same factor when a picture is redrawn, or it no longer has the shape its note describes.
   */
  height: number;
  /** What the picture is for and what its users may rely on. */
  note: string;
}

/** Percents that have battery number pictures: 99 is shown with the pictures of 100. */
export const numberPercents: readonly number[] = [...Array.from({ length: 99 }, (_, n) => n), 100];

/** The outline ("STROKE") or filled ("FILL") picture of a percent. */
export function numberAssetPath(kind: 'STROKE' | 'FILL', percent: number): string {
  // The percent is joined straight to the kind, without a separator or leading zeros, so 7 gives
  // assets/numbers/STROKE7.png. Nothing is checked or rounded here: the caller has to pass a value
  // from numberPercents. In particular 99 would give FILL99.png, which has no entry in the list,
  // so it must become 100 before the call. The list below builds its paths with this function too,
  // so a change of the naming rule reaches it as well.
  return `assets/numbers/${kind}${percent}.png`;
}

// The number band is 38 design units high; the outline is shown 63 wide, the fill 126 wide (174 for 100).
// Both pictures of a percent draw the same glyph at the same scale, centred, so they line up when their
// centres coincide and both are drawn at these widths.
export const NUMBER_BAND_HEIGHT = 76;
/**
 * These are file pixels, twice the design widths: 63 becomes 126, 126 becomes 252 and 174 becomes
 * 348. The test for 100 comes first, so both kinds get 348 there, while for 42 the outline is 126
 * wide and the fill 252. As the glyph has the same scale in both, the wider fill only adds (252 −
 * 126) / 2 = 63 transparent pixels on either side. That is why the two line up by their centres
 * and not by their left edges.
 */
const numberWidth = (kind: 'STROKE' | 'FILL', percent: number): number =>
  percent === 100 ? 348 : kind === 'STROKE' ? 126 : 252;

/**
 * Shortens the entries under assets/icons/. The height comes last and falls back to the size, so a
 * square picture needs one number and only the others pass a second one after the note. The name
 * goes into the path unescaped: 'Group 733.png' becomes assets/icons/Group 733.png, space
 * included. A picture outside that folder, such as favicon.png, has to be written as a full
 * object.
 */
const icon = (name: string, size: number, note: string, height = size): AssetEntry => ({
  path: `assets/icons/${name}`,
  width: size,
  height,
  note,
});

/**
 * Hand-written entries come first, then the generated battery numbers: 100 percents times two
 * kinds make 200 entries, in the order STROKE0, FILL0, STROKE1 and so on. Some entries belong
 * together and must change together. Each animated GIF has a still of the same 240 × 240 size, so
 * swapping them moves nothing. The legend pin is the upper half of the placemark, 167 of 333
 * pixels rounded up, with the ring at the same (52, 51). The array is readonly to the type
 * checker, but the fields of its entries are not.
 */
export const assetList: readonly AssetEntry[] = [
  // Brand and backgrounds
  icon('Group 733.png', 644, 'logo: mark and word "Elvaro" on transparent, design size 322 × 167', 334),
  icon('background.png', 856, 'dark page background of the login, language and SMS pages; shown cover', 1852),
  icon('profile_back.png', 856, 'dark header background of the profile page; shown cover', 520),
  icon('back_of_drawer.png', 600, 'dark background of the settings side panel; shown cover', 1300),
  {
    path: 'assets/icons/app_icon_192.png',
    width: 192,
    height: 192,
    note: 'app icon (manifest, notifications)',
  },
  {
    path: 'assets/icons/app_icon_512.png',
    width: 512,
    height: 512,
    note: 'app icon (manifest, maskable-safe)',
  },
  {
    path: 'assets/icons/app_icon_maskable_192.png',
    width: 192,
    height: 192,
    note: 'installed app icon that the launcher crops to its own shape: full bleed, mark in the inner 80 %',
  },
  {
    path: 'assets/icons/app_icon_maskable_512.png',
    width: 512,
    height: 512,
    note: 'installed app icon that the launcher crops to its own shape: full bleed, mark in the inner 80 %',
  },
  { path: 'assets/icons/shortcut_map.png', width: 96, height: 96, note: 'app shortcut "Карта"' },
  { path: 'assets/icons/shortcut_search.png', width: 96, height: 96, note: 'app shortcut "Поиск"' },
  { path: 'favicon.png', width: 64, height: 64, note: 'browser tab icon' },

  // Map page
  icon('map_type.png', 88, 'map scheme button face, white, padding of a 44-unit button included'),
  icon('plus.png', 88, 'zoom in button face, white, padding of a 44-unit button included'),
  icon('minus.png', 88, 'zoom out button face, white, padding of a 44-unit button included'),
  icon('current_location.png', 88, 'location button face, white, padding of a 44-unit button included'),
  icon('home_icon.png', 56, 'map bottom bar: home, mint (the current page)'),
  icon('search_bottom.png', 56, 'bottom bars: search, white'),
  icon('search_icon_se.png', 42, 'search field: magnifier at its left, grey'),
  icon('profile2.png', 56, 'map bottom bar: profile, white'),
  icon(
    'location_back2.png',
    105,
    'exact pixels: placemark pin; head white inside the ring of radius 36 (stroke 15) centred at (52, 51); tip at the picture centre',
    333,
  ),
  icon(
    'location_background1.png',
    105,
    'legend pin, the upper half of the placemark: ring place centred at (52, 51), radius 36',
    167,
  ),
  icon('car.png', 104, "exact pixels: the user's car seen from above, nose up, centred", 166),

  // Filter and legend sheets
  icon('scroll_to_top.png', 96, 'grip of the map sheets and swipe-up hint of the support sheet', 12),
  icon('filter_cut4.png', 80, 'CCS2 connector face, white on transparent (tinted by the app)'),
  icon('filter_cut2.png', 80, 'other DC connector face, white on transparent'),
  icon('icons23.png', 80, 'generic connector plug, white on transparent (tinted by the app)'),
  icon('Group 184.png', 72, 'tariff badge: energy price'),
  icon('Group 185.png', 72, 'tariff badge: parking after charging'),
  icon('Group 186.png', 72, 'tariff badge: connector rental'),

  // Charging sheet
  icon('share_location.png', 64, 'route button, white'),
  icon('close_icon.png', 64, 'close button: white cross on a dark round button'),
  icon('icon_kw.png', 48, 'tariff line: energy, mint'),
  icon('icon_chas.png', 48, 'tariff line: parking, mint'),
  icon('icon_time.png', 48, 'tariff line: rental time, mint'),
  icon('charging_button.png', 300, 'round start button face (tablet); the caption is drawn over it'),
  icon('Group 575.png', 80, 'energy badge, mint'),
  icon('vector22.png', 64, 'elapsed time clock, white'),
  icon(
    'back_of_battery.png',
    192,
    'battery outline over the 96 × 138 box: white outline, panel colour 0xFF2C2C2E outside the body so a full-width fill bar shows only inside',
    276,
  ),
  icon('testGif1_1.gif', 240, 'animated: connecting (rotating energy ring around a plug), dark green'),
  icon('testFig_5.gif', 240, 'animated: charging (energy waves inside a circle), green'),
  icon('testGif_4.gif', 240, 'animated: charge complete (full battery, calm glow), green'),
  icon('testGif1_1_still.png', 240, 'first frame of testGif1_1.gif, shown when less motion is asked for'),
  icon('testFig_5_still.png', 240, 'first frame of testFig_5.gif, shown when less motion is asked for'),
  icon('testGif_4_still.png', 240, 'first frame of testGif_4.gif, shown when less motion is asked for'),

  // Account and introduction
  icon('Icon.png', 48, 'phone input icon, white'),
  icon('password.png', 48, 'password input icon, white'),
  icon('email.png', 48, 'e-mail input icon, white'),
  icon('back_icon.png', 48, 'back arrow, white'),
  icon('profile_icon.png', 300, 'default avatar, round, for a 150-unit circle'),
  icon('edit_profile_picture.png', 72, 'pencil badge of the avatar, mint'),
  icon('intro_back1.png', 856, 'greeting illustration: a car at a charge point; full width', 560),
  icon('intro_slider2.png', 600, 'introduction step 1: sign in with phone and SMS code', 520),
  icon('intro_slider3.png', 600, 'introduction step 2: link a bank card', 520),
  icon('intro_slider4.png', 600, 'introduction step 3: card balance', 520),
  icon('intro_slider5.png', 600, 'introduction step 4: charge points on the map', 520),
  icon('intro_slider6.png', 600, 'introduction step 5: plug in and charge', 520),

  // Cards
  icon('Group 39791.png', 600, 'add-card illustration', 440),
  icon('Group 39729.png', 96, 'card row icon', 64),
  icon('Group 517.png', 48, 'selected card mark, mint'),
  icon('Group 108.png', 48, 'unselected card mark, grey ring'),
  icon('Group 39690.png', 680, 'card design 0 (mint); texts are drawn over its left side', 428),
  icon('Group 39727.png', 680, 'card design 1 (graphite); texts are drawn over its left side', 428),
  icon('Group 26942 2.png', 680, 'card design 2 (ocean); texts are drawn over its left side', 428),
  icon('Rectangle 1190.png', 120, 'handle of the card editor sheet', 10),
  icon('card_slider1.png', 40, 'indicator of the chosen card design, mint', 16),
  icon('card_slider2.png', 16, 'indicator of another card design, grey'),
  icon('number_card.png', 48, 'card icon at the end of the card number field, grey'),
  icon('icon_attention.png', 64, 'attention mark, orange, for a white box'),

  // Profile
  icon('settings.png', 56, 'settings button, white'),
  icon('message_icon.png', 56, 'support button, white'),
  icon('Close_icons3.png', 48, 'close the settings panel, white'),
  icon('home_icon2.png', 56, 'profile bottom bar: home, white'),
  icon('profile_icon2.png', 56, 'profile bottom bar: profile, mint (the current page)'),
  icon('credit_card.png', 48, 'history entry card icon, dark, for a light grey square'),
  icon('icon_phone.png', 48, 'support sheet: call, white on green'),
  icon('message_icon2.png', 48, 'support sheet: write, white on green'),

  // Shared widgets
  icon('ellipse_icon.png', 162, 'keypad key ring for an 81-unit key'),
  icon('back_of_switch.png', 180, 'switch track, stretched to 90 × 40', 80),
  icon('switch_toggle.png', 60, 'switch thumb, 30 units'),

  // Battery numbers
  ...numberPercents.flatMap((n) =>
    (['STROKE', 'FILL'] as const).map((kind) => ({
      path: numberAssetPath(kind, n),
      width: numberWidth(kind, n),
      height: NUMBER_BAND_HEIGHT,
      note: `${kind === 'STROKE' ? 'outline' : 'filled'} number ${n}, white on transparent, glyph centred`,
    })),
  ),
];
