/** Test bodies shaped like the backend's answers, deterministic for a given size. */

const connectorTypes = ['CCS2', 'GB/T', 'CHAdeMO', 'Type 2'];
const connectorStates = [
  { status: 'Available', color: 'Green', uz: 'Boʻsh', ru: 'Свободен', en: 'Available' },
  { status: 'Charging', color: 'Orange', uz: 'Quvvatlanmoqda', ru: 'Заряжается', en: 'Charging' },
  { status: 'Faulted', color: 'Red', uz: 'Nosoz', ru: 'Неисправен', en: 'Faulted' },
  { status: 'Unavailable', color: 'Gray', uz: 'Mavjud emas', ru: 'Недоступен', en: 'Unavailable' },
];
const regions = [
  { uz: 'Toshkent shahri', ru: 'город Ташкент', en: 'Tashkent city', lat: 41.311, lon: 69.279 },
  { uz: 'Samarqand viloyati', ru: 'Самаркандская область', en: 'Samarkand region', lat: 39.654, lon: 66.959 },
  { uz: 'Buxoro viloyati', ru: 'Бухарская область', en: 'Bukhara region', lat: 39.767, lon: 64.421 },
];
const streets = ['Амира Темура', 'Навои', 'Мустакиллик', 'Бабура', 'Шота Руставели', 'Фаргона йули'];

/** A small deterministic generator, so every run decodes the same text. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 for any 32-bit `s`, so it is exact before `>>> 0` keeps its low
    // 32 bits. Seed 0 steps to 1013904223, which is returned as about 0.236; results stay in 0 ≤ r
    // < 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function pick<T>(items: readonly T[], r: number): T {
  // With four items, r = 0.74 gives floor(2.96) = 2. The remainder matters only for r = 1, which
  // it wraps round to the first item.
  return items[Math.floor(r * items.length) % items.length] as T;
}

/** Writes a floating member the way the backend does: always with a fraction (1500.0). */
function floating(v: number): string {
  // JSON.stringify would write a whole number without its fraction. Here 1500 becomes "1500.0",
  // while "2200.5" and an exponent form such as "1e+21" are kept as they are.
  const s = String(v);
  return /[.e]/.test(s) ? s : s + '.0';
}

function connector(pointId: string, id: number, rnd: () => number): string {
  const state = pick(connectorStates, rnd());
  const power = pick([22, 50, 60, 120, 150], rnd());
  const charging = state.status === 'Charging';
  // Drawn for idle connectors too, though only charging ones show it. `soC` takes one more number
  // just while charging, so another state here shifts all values drawn later in the body.
  const minutes = Math.floor(rnd() * 90);
  return JSON.stringify({
    id,
    type: pick(connectorTypes, rnd()),
    chargePointId: pointId,
    typeName: { uz: 'Ulagich turi', ru: 'Тип разъёма', en: 'Connector type' },
    status: state.status,
    color: state.color,
    power,
    soC: charging ? Math.floor(rnd() * 100) : null,
    remainingChargingTime: charging
      ? { uz: `${minutes} daqiqa`, ru: `${minutes} минут`, en: `${minutes} minutes` }
      : { uz: '', ru: '', en: '' },
    statusName: { uz: state.uz, ru: state.ru, en: state.en },
  });
}

function chargePoint(i: number, rnd: () => number): string {
  const region = pick(regions, rnd());
  const id = `CP-${String(100000 + i)}`;
  const state = pick(connectorStates, rnd());
  // Each offset lies within 0.15 degrees of the region's centre. `toFixed` makes the coordinates
  // strings, and the map bench relies on the quoted form when it moves latitudes by a text
  // replacement.
  const lat = (region.lat + (rnd() - 0.5) * 0.3).toFixed(6);
  const lon = (region.lon + (rnd() - 0.5) * 0.3).toFixed(6);
  const price = pick([1500, 1800, 2200.5, 2500], rnd());
  const connectors = [connector(id, i * 2 + 1, rnd), connector(id, i * 2 + 2, rnd)];
  // The closing brace is cut off so the prices can be appended by hand with their fraction.
  // `connectors` has to stay last: the decode bench finds a point's list by the "]}" that ends it.
  const head = JSON.stringify({
    id,
    name: `Elvaro ${pick(streets, rnd())} ${i}`,
    comment: rnd() < 0.5 ? null : 'Круглосуточно, парковка у входа',
    address: `${region.ru}, улица ${pick(streets, rnd())}, дом ${1 + (i % 120)}`,
    region: { uz: region.uz, ru: region.ru, en: region.en },
    lat,
    lon,
    status: state.status,
    statusName: { uz: state.uz, ru: state.ru, en: state.en },
    power: pick([60, 120, 180], rnd()),
  }).slice(0, -1);
  return (
    head +
    `,"electricityPrice":${floating(price)},"parkingPrice":${floating(pick([0, 500, 1000], rnd()))}` +
    `,"rentalPrice":${floating(pick([0, 250.75], rnd()))}` +
    `,"distance":${floating(Math.round(rnd() * 250000) / 1000)}` +
    `,"connectors":[${connectors.join(',')}]}`
  );
}

/** A /cp/Get answer with n charge points of two connectors each. */
export function chargePointsBody(n: number): string {
  // One generator runs through all points in order, and its seed depends on n, so a smaller body
  // is not simply the beginning of a larger one.
  const rnd = generator(n + 17);
  const points: string[] = [];
  for (let i = 0; i < n; i++) points.push(chargePoint(i, rnd));
  return `{"success":true,"error":null,"data":{"totalCount":${n},"value":[${points.join(',')}]},"refreshTime":10}`;
}
