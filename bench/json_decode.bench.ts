/** Decoding a /cp/Get answer of 10 000 charge points with the strict reader, against plain JSON.parse. */
import {
  anyValue,
  boolean,
  decode,
  floating,
  integer,
  list,
  optional,
  record,
  text,
  textForm,
} from '../src/core/json';
import { chargePointsBody } from './fixtures';
import { sideBySide } from './measure';

const aim = 2;

// Shaped like the app's charge point records: every member optional except the envelope's success flag.
const region = optional(record({ uz: text, ru: text, en: text }));
const message = optional(record({ uz: text, ru: text, en: text }));
const error = optional(record({ code: optional(text), message, description: optional(text) }));
const connector = record({
  id: textForm,
  type: optional(text),
  chargePointId: optional(text),
  typeName: region,
  status: optional(text),
  color: optional(text),
  power: optional(integer),
  soC: optional(integer),
  remainingChargingTime: region,
  statusName: region,
});
const value = record({
  id: optional(text),
  name: optional(text),
  comment: anyValue,
  address: optional(text),
  region,
  lat: optional(text),
  lon: optional(text),
  status: optional(text),
  statusName: region,
  power: optional(integer),
  electricityPrice: optional(floating),
  parkingPrice: optional(floating),
  rentalPrice: optional(floating),
  distance: textForm,
  connectors: optional(list(connector)),
});
const chargePointModel = record({
  success: boolean,
  error,
  data: optional(record({ totalCount: optional(integer), value: optional(list(value)) })),
  refreshTime: optional(integer),
});

export async function run(report: (line: string) => void): Promise<void> {
  const body = chargePointsBody(10_000);
  const decoded = decode(body, chargePointModel);
  if (decoded.data?.value?.length !== 10_000) throw new Error('the fixture did not decode');
  const [parse, strict] = await sideBySide([
    { name: 'JSON.parse', run: () => JSON.parse(body) },
    { name: 'strict decode', run: () => decode(body, chargePointModel) },
  ]);
  if (!parse || !strict) return;
  const ratio = strict.median / parse.median;
  report(
    `${(body.length / 1e6).toFixed(1)} M characters: JSON.parse ${parse.median.toFixed(1)} ms, ` +
      `strict decode ${strict.median.toFixed(1)} ms (medians), ratio ${ratio.toFixed(2)} ` +
      `(aim at most ${aim}) ${ratio <= aim ? 'ok' : 'ABOVE AIM'}`,
  );
}
