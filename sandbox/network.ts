/** The simulated charge network: fixed points that tests rely on, generated ones around three cities. */
import { createRandom, hash32, type Random } from './random';
import type { ConnectorColor, ConnectorStatus, ConnectorType, Localized } from './texts';

/**
 * In this code `soC` and `remainingMinutes` are set only together with the status 'Charging'.
 */
export interface ConnectorState {
  readonly status: ConnectorStatus;
  /** Only tests set a colour that differs from the status's own. */
  readonly color?: ConnectorColor | string;
  /**
   * The schedule gives whole numbers of at most 100.
   */
  readonly soC?: number;
  /**
   * May be fractional: the schedule does not round it.
   */
  readonly remainingMinutes?: number;
}

export interface ConnectorDef {
  /**
   * Counted from 1 within its point, so it is unique only together with the point. It also enters
   * the schedule hash, so renumbering changes a generated connector's states.
   */
  readonly id: number;
  readonly type: ConnectorType;
  readonly power: number;
  /** Fixed points keep their state: nothing but a client's charge or a test changes it. */
  readonly pinned?: ConnectorState;
}

export interface ChargePointDef {
  /** Position in the network; part of the schedule hash of its connectors. */
  readonly index: number;
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly region: Localized;
  /**
   * Kept as text because some fixed points have a comma inside the digits; read it with
   * `parseCoordinate`, not `Number`.
   */
  readonly lat: string;
  readonly lon: string;
  readonly comment: string | null;
  readonly electricityPrice: number;
  readonly parkingPrice: number;
  readonly rentalPrice: number;
  /** Some points never carry a distance, as some of the real network's do not. */
  readonly withDistance: boolean;
  readonly connectors: readonly ConnectorDef[];
}

/**
 * 'default' has 68 points, 'large' as many as the caller's scale, 'empty' none.
 */
export type Scenario = 'default' | 'large' | 'empty';

interface City {
  readonly code: string;
  readonly region: Localized;
  readonly lat: number;
  readonly lon: number;
  /**
   * Largest offset from the centre in degrees of latitude; longitude may go 1.3 times as far.
   */
  readonly spread: number;
  readonly cityRu: string;
  readonly places: readonly string[];
  readonly streets: readonly string[];
}

/**
 * City objects are compared by reference when points are counted and numbered, so fixed points
 * must refer to these constants and not to copies.
 */
const tashkent: City = {
  code: 'TAS',
  region: { uz: 'Toshkent shahri', ru: 'г. Ташкент', en: 'Tashkent' },
  lat: 41.2995,
  lon: 69.2401,
  spread: 0.08,
  cityRu: 'Ташкент',
  places: [
    'Mega Planet',
    'Samarqand Darvoza',
    'Next Mall',
    'Compass',
    'Riviera',
    'Akay City',
    'Minor',
    'Kukcha',
    'Bodomzor',
    'Novza',
    'Buyuk Ipak Yo‘li',
    'Beshyog‘och',
    'Oybek',
    'Alay Bozori',
    'Ming O‘rik',
    'Yunusobod 4',
    'Chilonzor 9',
    'Sergeli Avtovokzal',
    'Qo‘yliq',
    'Humo Arena',
    'Parkent Bozori',
    'Olmazor',
    'Yashnobod',
    'Mirobod',
  ],
  streets: [
    'ул. Амира Темура',
    'пр. Бунёдкор',
    'ул. Мукими',
    'ул. Бабура',
    'ул. Нукус',
    'ул. Шота Руставели',
    'ул. Катартал',
    'ул. Малая Кольцевая',
    'ул. Осиё',
    'ул. Янгишахар',
    'ул. Лабзак',
    'ул. Богишамол',
  ],
};

const samarkand: City = {
  code: 'SAM',
  region: { uz: 'Samarqand viloyati', ru: 'Самаркандская область', en: 'Samarkand Region' },
  lat: 39.6542,
  lon: 66.9597,
  spread: 0.04,
  cityRu: 'Самарканд',
  places: [
    'Gur-Emir',
    'Bibi-Xonim',
    'Universitet xiyoboni',
    'Samarqand Aeroporti',
    'Vokzal',
    'Shohi Zinda',
    'Ulug‘bek Rasadxonasi',
    'Makon Mall',
    'Dagbit',
    'Silk Road Samarkand',
  ],
  streets: [
    'ул. Регистанская',
    'ул. Мирзо Улугбека',
    'ул. Ташкентская',
    'ул. Рудаки',
    'ул. Беруни',
    'ул. Дагбитская',
  ],
};

const bukhara: City = {
  code: 'BUK',
  region: { uz: 'Buxoro viloyati', ru: 'Бухарская область', en: 'Bukhara Region' },
  lat: 39.7747,
  lon: 64.4286,
  spread: 0.04,
  cityRu: 'Бухара',
  places: [
    'Poi Kalon',
    'Buxoro Aeroporti',
    'Chor Minor',
    'Sitorai Mohi-Xosa',
    'Kogon yo‘li',
    'Bahouddin Naqshband',
    'Buxoro Vokzal',
    'Labi Hovuz Park',
  ],
  streets: [
    'ул. Бахоуддина Накшбанда',
    'ул. Мухаммада Икбола',
    'ул. Пиридастгир',
    'ул. Алпомиш',
    'ул. Газли',
  ],
};

const cities = [tashkent, samarkand, bukhara] as const;

/**
 * Each type needs at least one rating, because a generated connector picks its type first and then
 * a power from that type's list.
 */
const powers: Record<ConnectorType, readonly number[]> = {
  CCS2: [60, 120, 150],
  CHAdeMO: [50],
  'GB/T': [60, 80],
  'Type 2': [7, 11, 22],
};
const connectorTypes: readonly ConnectorType[] = ['CCS2', 'CHAdeMO', 'GB/T', 'Type 2'];
/**
 * Repeated values weigh the pick: 1500 comes up twice as often as any other price. The fractional
 * 1499.5 brings in a price that is not whole.
 */
const electricityPrices = [1000, 1500, 1500, 1800, 2000, 2200, 1499.5];
const parkingPrices = [0, 100, 150, 200];
const rentalPrices = [0, 0, 50, 250.5];
/**
 * Three of the six are null, so about half of the generated points have no comment.
 */
const comments = [null, null, null, 'Круглосуточно', 'Вход с парковки ТЦ', 'Охраняемая стоянка'];

interface FixedPoint {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly city: City;
  readonly lat: string;
  readonly lon: string;
  readonly withDistance?: boolean;
  /**
   * In the order electricity, parking, rental; `fromFixed` supplies the prices when this is left
   * out.
   */
  readonly prices?: readonly [number, number, number];
  /**
   * Type, power and state. Connector ids come from the position in this list, so new connectors
   * belong at the end.
   */
  readonly connectors: readonly (readonly [ConnectorType, number, ConnectorState])[];
}

/**
 * One object shared by many connectors, so it must not be changed in place.
 */
const free: ConnectorState = { status: 'Available' };

/** Documented in sandbox/README.md; tests rely on these ids, names, coordinates and states. */
const fixedPoints: readonly FixedPoint[] = [
  {
    id: 'UZ-TAS-0001',
    name: 'North Gate',
    address: 'ул. Амира Темура, 107, Ташкент',
    city: tashkent,
    lat: '41.364512',
    lon: '69.287635',
    prices: [1500, 100, 0],
    connectors: [
      ['CCS2', 60, free],
      ['CHAdeMO', 50, { status: 'Faulted' }],
    ],
  },
  {
    id: 'UZ-TAS-0002',
    name: 'Tashkent City Mall P1',
    address: 'ул. Алишера Навои, 7, Ташкент',
    city: tashkent,
    lat: '41.316071',
    lon: '69.248161',
    connectors: [
      ['CCS2', 120, { status: 'Charging', soC: 64, remainingMinutes: 25 }],
      ['Type 2', 22, free],
    ],
  },
  {
    id: 'UZ-TAS-0003',
    name: 'Tashkent City Mall P2',
    address: 'ул. Алишера Навои, 7, Ташкент',
    city: tashkent,
    lat: '41.316071',
    lon: '69.248161',
    connectors: [
      ['GB/T', 80, { status: 'Occupied' }],
      ['CCS2', 60, free],
    ],
  },
  {
    id: 'UZ-TAS-0004',
    name: 'Tashkent City Mall P3',
    address: 'ул. Алишера Навои, 7, Ташкент',
    city: tashkent,
    lat: '41.316071',
    lon: '69.248161',
    connectors: [['Type 2', 11, { status: 'Unavailable' }]],
  },
  {
    id: 'UZ-TAS-0005',
    name: 'Chorsu A',
    address: 'ул. Навои, 40, Ташкент',
    city: tashkent,
    lat: '41.326500',
    lon: '69.234000',
    connectors: [['CCS2', 60, free]],
  },
  {
    id: 'UZ-TAS-0006',
    name: 'Chorsu B',
    address: 'ул. Навои, 40, Ташкент',
    city: tashkent,
    lat: '41.326509',
    lon: '69.234000',
    connectors: [
      ['CHAdeMO', 50, free],
      ['Type 2', 22, { status: 'Faulted' }],
    ],
  },
  {
    id: 'UZ-TAS-0007',
    name: 'Magic City',
    address: 'ул. Бабура, 174, Ташкент',
    city: tashkent,
    lat: '41.303,790',
    lon: '69.248,830',
    connectors: [
      ['CCS2', 150, free],
      ['GB/T', 60, free],
      ['CHAdeMO', 50, { status: 'Occupied' }],
      ['Type 2', 22, free],
    ],
  },
  {
    id: 'UZ-SAM-0001',
    name: 'Registon',
    address: 'ул. Регистанская, 1, Самарканд',
    city: samarkand,
    lat: '39.654797',
    lon: '66.975817',
    connectors: [
      ['CCS2', 60, free],
      ['Type 2', 22, { status: 'Charging', soC: 38, remainingMinutes: 70 }],
    ],
  },
  {
    id: 'UZ-SAM-0002',
    name: 'Siyob Bozori',
    address: 'ул. Ташкентская, 52, Самарканд',
    city: samarkand,
    lat: '39.662,530',
    lon: '66.985,700',
    connectors: [['GB/T', 60, free]],
  },
  {
    id: 'UZ-BUK-0001',
    name: 'Labi Hovuz',
    address: 'ул. Накшбанди, 3, Бухара',
    city: bukhara,
    lat: '39.773820',
    lon: '64.420130',
    withDistance: false,
    connectors: [['CCS2', 60, free]],
  },
  {
    id: 'UZ-BUK-0002',
    name: 'Ark Qal’asi',
    address: 'ул. Афросиаб, 2, Бухара',
    city: bukhara,
    lat: '39.777950',
    lon: '64.410950',
    withDistance: false,
    connectors: [
      ['Type 2', 11, free],
      ['CHAdeMO', 50, { status: 'Unavailable' }],
    ],
  },
];

/**
 * Passed straight to `map`, whose second argument supplies the index. Every connector made here
 * gets a pinned state.
 */
function fromFixed(fixed: FixedPoint, index: number): ChargePointDef {
  const [electricityPrice, parkingPrice, rentalPrice] = fixed.prices ?? [1800, 150, 0];
  return {
    index,
    id: fixed.id,
    name: fixed.name,
    address: fixed.address,
    region: fixed.city.region,
    lat: fixed.lat,
    lon: fixed.lon,
    comment: null,
    electricityPrice,
    parkingPrice,
    rentalPrice,
    withDistance: fixed.withDistance ?? true,
    connectors: fixed.connectors.map(([type, power, pinned], i) => ({ id: i + 1, type, power, pinned })),
  };
}

/**
 * The order of the draws is part of the result: one more or one fewer shifts the generator and
 * changes this point's later fields and all points after it. The literal below draws too, in the
 * order its properties are written.
 */
function generatedPoint(random: Random, city: City, index: number, number: number): ChargePointDef {
  const count = random.int(1, 4);
  const connectors: ConnectorDef[] = [];
  for (let i = 0; i < count; i++) {
    const type = random.pick(connectorTypes);
    connectors.push({ id: i + 1, type, power: random.pick(powers[type]) });
  }
  const place = random.pick(city.places);
  // `next() * 2 - 1` turns a draw from 0 to 1 into an offset from -1 to 1. A draw of 0.75 in
  // Tashkent gives 41.2995 + 0.5 * 0.08 = 41.3395.
  const lat = city.lat + (random.next() * 2 - 1) * city.spread;
  // Near 40 degrees north a degree of longitude is about 1.3 times shorter than one of latitude,
  // so the factor makes the area about as wide as it is high.
  const lon = city.lon + (random.next() * 2 - 1) * city.spread * 1.3;
  // The number is padded to four digits but not cut, so 10000 keeps all five. `trim` removes the
  // space left when the empty suffix is picked.
  return {
    index,
    id: `UZ-${city.code}-${String(number).padStart(4, '0')}`,
    name: `${place} ${random.pick(['', 'Elvaro', 'Station', 'Parking', 'Hub'])}`.trim(),
    address: `${random.pick(city.streets)}, ${random.int(1, 240)}, ${city.cityRu}`,
    region: city.region,
    lat: lat.toFixed(6),
    lon: lon.toFixed(6),
    comment: random.pick(comments),
    electricityPrice: random.pick(electricityPrices),
    parkingPrice: random.pick(parkingPrices),
    rentalPrice: random.pick(rentalPrices),
    withDistance: true,
    connectors,
  };
}

/** Builds the charge points of a scenario; `scale` is the number of points of the 'large' one. */
export function buildNetwork(scenario: Scenario, seed: number, scale = 10_000): ChargePointDef[] {
  if (scenario === 'empty') return [];
  const points = fixedPoints.map(fromFixed);
  // A fractional scale is rounded down and a negative one counts as 0.
  const total = scenario === 'large' ? Math.max(0, Math.floor(scale)) : 68;
  // A scale below the number of fixed points keeps just the first ones: 5 gives UZ-TAS-0001 to
  // UZ-TAS-0005.
  if (total < points.length) return points.slice(0, total);
  // The total does not enter the seed, so for one seed a larger network starts with the same
  // points as a smaller one.
  const random = createRandom(hash32(seed, 0x6e6574));
  // Numbering goes on after the fixed points of each city: with seven in Tashkent and two in each
  // other city, the first generated ids end in TAS-0008, SAM-0003 and BUK-0003. This relies on the
  // fixed ids of a city being numbered from 1 without gaps.
  const numbers = new Map<City, number>(
    cities.map((c) => [c, fixedPoints.filter((s) => s.city === c).length]),
  );
  // Roughly the share of the real network: most points in the capital.
  const weights = [0.62, 0.22, 0.16];
  while (points.length < total) {
    const r = random.next();
    // Below 0.62 is Tashkent, below 0.84 Samarkand, the rest Bukhara; a draw of 0.7 gives
    // Samarkand.
    const city = r < weights[0]! ? tashkent : r < weights[0]! + weights[1]! ? samarkand : bukhara;
    const number = (numbers.get(city) ?? 0) + 1;
    numbers.set(city, number);
    // The length before the push is the index the new point will have, which keeps `index` equal
    // to the array position.
    points.push(generatedPoint(random, city, points.length, number));
  }
  return points;
}

/** A coordinate text as a number; some of the network's texts carry a "," that readers drop, as the app does. */
export function parseCoordinate(text: string): number {
  // '41.303,790' becomes 41.30379. Text that is still no number yields NaN.
  return Number(text.replaceAll(',', ''));
}

/** Great-circle distance in km. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // The haversine formula takes radians, while the arguments are in degrees. One degree of
  // latitude comes out as about 111.2 km.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points, where `asin` would return
  // NaN; the minimum prevents that.
  return 6371.0088 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

const minute = 60_000;

/**
 * The state of a generated connector `elapsedMs` after the world was built. Time is cut into periods of
 * 10 to 40 minutes per connector (with a per-connector phase, so the network does not change all at once);
 * each period's state is a hash of (seed, point, connector, period), which makes the schedule deterministic
 * and computable for any moment.
 */
export function scheduledState(
  seed: number,
  point: ChargePointDef,
  connector: ConnectorDef,
  elapsedMs: number,
): ConnectorState {
  // Leaves out the period on purpose: length and phase must stay the same for a connector over
  // time, or the period number would lose its meaning.
  const base = hash32(seed, point.index, connector.id);
  const periodMs = (10 + (base % 31)) * minute;
  // Times before the start count as 0. With a period of 20 minutes and a phase of 5, minute 50
  // shifts to 55, which is period 2 at progress 0.75.
  const shifted = Math.max(0, elapsedMs) + (base % periodMs);
  const period = Math.floor(shifted / periodMs);
  const progress = (shifted % periodMs) / periodMs;
  // Stays the same throughout a period, so the status holds until the next one begins.
  const h = hash32(seed, point.index, connector.id, period);
  // The upper 16 bits as a fraction from 0 to below 1; 40000 gives about 0.61, which falls in the
  // charging range.
  const r = (h >>> 16) / 65536;
  // The limits below are cumulative and must stay in rising order: about 50% available, 24%
  // charging, 11% occupied, 8% unavailable and 7% faulted.
  if (r < 0.5) return { status: 'Available' };
  if (r < 0.74) {
    // The charge starts between 10 and 49 and ends 30 to 79 higher, capped at 100. Both come from
    // the period's hash, so repeated calls within a period describe the same charge.
    const start = 10 + (h % 40);
    const end = Math.min(100, start + 30 + ((h >>> 6) % 50));
    // The level rises as the remaining time falls to zero at the period's end. From 20 to 80 at
    // progress 0.75 of a 20-minute period, this gives 65 with 5 minutes left.
    return {
      status: 'Charging',
      soC: Math.floor(start + (end - start) * progress),
      remainingMinutes: ((1 - progress) * periodMs) / minute,
    };
  }
  if (r < 0.85) return { status: 'Occupied' };
  if (r < 0.93) return { status: 'Unavailable' };
  return { status: 'Faulted' };
}
