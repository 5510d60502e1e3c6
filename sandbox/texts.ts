/** The backend's own texts: refusals, status, type and charge-type names, in Uzbek (Latin), Russian, English. */

export interface Localized {
  /**
   * Uzbek in the Latin script. The texts write o‘ and g‘ with the ‘ character, not an ASCII
   * apostrophe, so a search or an exact comparison must use that same character.
   */
  readonly uz: string;
  readonly ru: string;
  readonly en: string;
}

export interface Refusal {
  /**
   * A number kept as text: errorShape in test_support.ts expects kind 'text' here, and a bare JSON
   * number would be reported as a problem.
   */
  readonly code: string;
  /**
   * Carries the three languages together; nothing here picks one, so a new refusal needs wording
   * in each.
   */
  readonly message: Localized;
  /**
   * A short English phrase that is not localized, unlike the message.
   */
  readonly description: string;
}

/**
 * Takes five plain strings, so the compiler cannot notice two of them swapped. The order is code,
 * description, then Uzbek, Russian, English, although the returned object lists its members
 * differently.
 */
const refusal = (code: string, description: string, uz: string, ru: string, en: string): Refusal => ({
  code,
  description,
  message: { uz, ru, en },
});

/**
 * Other code picks a refusal by key; `as const satisfies` checks the entries against Refusal while
 * keeping the exact key names, so a misspelled key fails to compile. Codes are unique within the
 * table. Limits quoted in the wording (25 seconds, an hour, 15 minutes, 10 000 sum) are literal
 * text: a changed limit must be edited here in three languages as well.
 */
export const refusals = {
  invalidToken: refusal(
    '401',
    'invalid token',
    'Sessiya muddati tugadi. Iltimos, qaytadan kiring',
    'Сессия истекла. Пожалуйста, войдите снова',
    'Your session has expired. Please log in again',
  ),
  badRequest: refusal('400', 'bad request', 'So‘rov noto‘g‘ri', 'Некорректный запрос', 'Bad request'),
  notFound: refusal('404', 'method not found', 'Metod topilmadi', 'Метод не найден', 'Method not found'),
  methodNotAllowed: refusal(
    '405',
    'method not allowed',
    'Bu so‘rov usuli qo‘llab-quvvatlanmaydi',
    'Этот метод запроса не поддерживается',
    'This request method is not supported',
  ),
  wrongCredentials: refusal(
    '1001',
    'wrong phone or password',
    'Telefon raqami yoki parol noto‘g‘ri',
    'Неверный номер телефона или пароль',
    'Wrong phone number or password',
  ),
  invalidPhone: refusal(
    '1002',
    'invalid phone number',
    'Telefon raqami noto‘g‘ri formatda',
    'Неверный формат номера телефона',
    'Invalid phone number format',
  ),
  emptyPassword: refusal(
    '1003',
    'empty password',
    'Parol bo‘sh bo‘lishi mumkin emas',
    'Пароль не может быть пустым',
    'The password must not be empty',
  ),
  phoneTaken: refusal(
    '1004',
    'phone already registered',
    'Bu raqam allaqachon ro‘yxatdan o‘tgan',
    'Этот номер уже зарегистрирован',
    'This phone number is already registered',
  ),
  phoneNotConfirmed: refusal(
    '1005',
    'phone not confirmed',
    'Telefon raqami SMS orqali tasdiqlanmagan',
    'Номер телефона не подтверждён по SMS',
    'The phone number has not been confirmed by SMS',
  ),
  wrongCode: refusal(
    '1101',
    'wrong confirmation code',
    'Tasdiqlash kodi noto‘g‘ri',
    'Неверный код подтверждения',
    'Invalid confirmation code',
  ),
  codeExpired: refusal(
    '1102',
    'confirmation code expired',
    'Kodning amal qilish muddati tugagan. Yangi kod so‘rang',
    'Срок действия кода истёк. Запросите новый код',
    'The code has expired. Please request a new one',
  ),
  tooManyTries: refusal(
    '1103',
    'too many attempts',
    'Urinishlar soni oshib ketdi. Yangi kod so‘rang',
    'Превышено число попыток. Запросите новый код',
    'Too many attempts. Please request a new code',
  ),
  smsTooSoon: refusal(
    '1104',
    'sms sent too recently',
    'Kod hozirgina yuborildi. 25 soniyadan keyin qayta so‘rang',
    'Код только что отправлен. Запросите новый через 25 секунд',
    'A code was just sent. Ask for a new one in 25 seconds',
  ),
  smsTooMany: refusal(
    '1105',
    'too many sms for this phone',
    'Bu raqamga SMS juda ko‘p yuborildi. Bir soatdan keyin urinib ko‘ring',
    'Слишком много SMS на этот номер. Попробуйте через час',
    'Too many SMS to this number. Please try again in an hour',
  ),
  tooManyLogins: refusal(
    '1006',
    'too many failed logins',
    'Kirish uchun urinishlar juda ko‘p. 15 daqiqadan keyin urinib ko‘ring',
    'Слишком много неудачных попыток входа. Попробуйте через 15 минут',
    'Too many failed login attempts. Please try again in 15 minutes',
  ),
  invalidCard: refusal(
    '1201',
    'invalid card number',
    'Karta raqami noto‘g‘ri',
    'Неверный номер карты',
    'Invalid card number',
  ),
  invalidExpiry: refusal(
    '1202',
    'invalid expiry date',
    'Kartaning amal qilish muddati noto‘g‘ri',
    'Неверный срок действия карты',
    'Invalid card expiry date',
  ),
  cardExpired: refusal(
    '1203',
    'card expired',
    'Kartaning amal qilish muddati tugagan',
    'Срок действия карты истёк',
    'The card has expired',
  ),
  cardLinked: refusal(
    '1204',
    'card already linked',
    'Bu karta allaqachon bog‘langan',
    'Эта карта уже привязана',
    'This card is already linked',
  ),
  cardNotFound: refusal('1205', 'card not found', 'Karta topilmadi', 'Карта не найдена', 'Card not found'),
  lowBalance: refusal(
    '1301',
    'balance below minimum',
    'Balansda mablag‘ yetarli emas. Zaryadlash uchun minimal balans 10 000 so‘m',
    'Недостаточно средств на балансе. Минимальный баланс для зарядки 10 000 сум',
    'Insufficient balance. The minimum balance for charging is 10,000 sum',
  ),
  connectorBusy: refusal(
    '1302',
    'connector not available',
    'Konnektor band yoki ishlamayapti',
    'Коннектор занят или недоступен',
    'The connector is busy or unavailable',
  ),
  connectorUnknown: refusal(
    '1303',
    'connector not found',
    'Konnektor topilmadi',
    'Коннектор не найден',
    'Connector not found',
  ),
  alreadyCharging: refusal(
    '1304',
    'client already charging',
    'Sizda allaqachon faol zaryadlash sessiyasi bor',
    'У вас уже есть активная зарядная сессия',
    'You already have an active charging session',
  ),
  transactionUnknown: refusal(
    '1305',
    'transaction not found',
    'Tranzaksiya topilmadi',
    'Транзакция не найдена',
    'Transaction not found',
  ),
  transactionFinished: refusal(
    '1306',
    'transaction already finished',
    'Zaryadlash allaqachon yakunlangan',
    'Зарядка уже завершена',
    'Charging has already finished',
  ),
  avatarMissing: refusal(
    '1401',
    'no avatar part',
    'Rasm fayli qabul qilinmadi',
    'Файл изображения не получен',
    'No image file was received',
  ),
} as const satisfies Record<string, Refusal>;

/**
 * The keys of statusNames and statusColors are built on this union, so adding a status stops
 * compilation until both tables have an entry for it.
 */
export type ConnectorStatus = 'Available' | 'Occupied' | 'Charging' | 'Faulted' | 'Unavailable';
/**
 * Four colours serve five statuses, because Occupied and Charging share Orange; a status therefore
 * cannot be recovered from its colour.
 */
export type ConnectorColor = 'Green' | 'Orange' | 'Red' | 'Gray';
/**
 * These strings double as the keys of typeNames. 'GB/T' and 'Type 2' hold a slash and a space, so
 * they must be quoted as keys and escaped if ever put into a URL.
 */
export type ConnectorType = 'CCS2' | 'CHAdeMO' | 'GB/T' | 'Type 2';

/**
 * 'Finished' describes a session, not a connector, which is why it has a name here but no entry in
 * statusColors. The Russian wording follows this: the adjectives for a connector are masculine
 * (Занят), while Завершена is feminine.
 */
export const statusNames: Record<ConnectorStatus | 'Finished', Localized> = {
  Available: { uz: 'Bo‘sh', ru: 'Свободен', en: 'Available' },
  Occupied: { uz: 'Band', ru: 'Занят', en: 'Occupied' },
  Charging: { uz: 'Zaryadlamoqda', ru: 'Заряжает', en: 'Charging' },
  Faulted: { uz: 'Nosoz', ru: 'Неисправен', en: 'Faulted' },
  Unavailable: { uz: 'Mavjud emas', ru: 'Недоступен', en: 'Unavailable' },
  Finished: { uz: 'Yakunlandi', ru: 'Завершена', en: 'Finished' },
};

/** The map's colour of each state; the legend reads Green as free, Orange as charging or taken. */
export const statusColors: Record<ConnectorStatus, ConnectorColor> = {
  Available: 'Green',
  Occupied: 'Orange',
  Charging: 'Orange',
  Faulted: 'Red',
  Unavailable: 'Gray',
};

/**
 * The display name adds the kind of current to the bare type: direct for the first three,
 * alternating for Type 2. Wording may change freely, but the keys must match ConnectorType.
 */
export const typeNames: Record<ConnectorType, Localized> = {
  CCS2: { uz: 'CCS Combo 2 (doimiy tok)', ru: 'CCS Combo 2 (постоянный ток)', en: 'CCS Combo 2 (DC)' },
  CHAdeMO: { uz: 'CHAdeMO (doimiy tok)', ru: 'CHAdeMO (постоянный ток)', en: 'CHAdeMO (DC)' },
  'GB/T': { uz: 'GB/T (doimiy tok)', ru: 'GB/T (постоянный ток)', en: 'GB/T (DC)' },
  'Type 2': { uz: 'Type 2 (o‘zgaruvchan tok)', ru: 'Type 2 (переменный ток)', en: 'Type 2 (AC)' },
};

/**
 * World.finish stores 'Electricity' as the ChargeType of a history entry, so this key and that
 * literal have to stay the same string for a lookup by the stored value to find a name.
 */
export const chargeTypeNames: Record<'Electricity' | 'Parking', Localized> = {
  Electricity: { uz: 'Elektr energiyasi', ru: 'Электроэнергия', en: 'Electricity' },
  Parking: { uz: 'To‘xtash joyi', ru: 'Парковка', en: 'Parking' },
};

/** A remaining time as the backend words it: "45 мин", "1 ч 05 мин". */
export function remainingTime(minutes: number): Localized {
  // Rounds up, so 0.2 minutes left still reads as 1 and zero appears only when nothing remains; a
  // negative remainder becomes 0. Rounding happens before the split into hours, so 59.5 gives "1 h
  // 00 min" and not "60 min".
  const total = Math.max(0, Math.ceil(minutes));
  const hours = Math.floor(total / 60);
  // Lies between 0 and 59: for 65 minutes, hours is 1 and rest is 5.
  const rest = total % 60;
  // Below one hour the minutes stay unpadded, so 5 reads "5 min".
  if (hours === 0) return { uz: `${rest} daqiqa`, ru: `${rest} мин`, en: `${rest} min` };
  // Padding applies only next to an hour count, so 65 minutes reads "1 h 05 min".
  const mm = String(rest).padStart(2, '0');
  return { uz: `${hours} soat ${mm} daqiqa`, ru: `${hours} ч ${mm} мин`, en: `${hours} h ${mm} min` };
}
