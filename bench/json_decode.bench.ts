/** The app's own readers of the polled answers, timed side by side with plain JSON.parse of the same text. */
import { chargePointModelFromJson } from '../src/data/models/main_page/charge_point_model';
import { connectorsModelFromJson } from '../src/data/models/main_page/connector_model';
import { ChargePointFeedCore } from '../src/services/main_page/charge_points/feed_core';
import { chargePointsBody } from './fixtures';
import { sideBySide } from './measure';

const aim = 1.5;

function line(
  what: string,
  chars: number,
  parse: { median: number; min: number },
  app: typeof parse,
): string {
  // Above 1 the app's reader is the slower one: 12 ms against 10 ms prints 1.20 and "ok". Only
  // this ratio of medians decides the verdict; the ratio of mins is just printed, and missing the
  // aim stops nothing.
  const ratio = app.median / parse.median;
  return (
    `${what} (${(chars / 1e6).toFixed(1)} M characters): JSON.parse median ${parse.median.toFixed(1)} ms ` +
    `(min ${parse.min.toFixed(1)}), app's reader median ${app.median.toFixed(1)} ms (min ${app.min.toFixed(1)}), ` +
    `ratio of medians ${ratio.toFixed(2)}, of mins ${(app.min / parse.min).toFixed(2)} ` +
    `(aim at most ${aim}) ${ratio <= aim ? 'ok' : 'ABOVE AIM'}`
  );
}

export async function run(report: (line: string) => void): Promise<void> {
  for (const n of [10_000, 50_000]) {
    const body = chargePointsBody(n);
    // Checked before any timing, because a reader that gave up early or lost points would
    // otherwise look fast.
    if (chargePointModelFromJson(body)?.data?.value?.length !== n)
      throw new Error('the fixture did not decode');
    // What the charge point worker does with the answer's bytes: decode, the same reader, the points' spans.
    const bytes = new TextEncoder().encode(body);
    const core = new ChargePointFeedCore();
    // Every run hands over a fresh copy, so `bytes` stays intact whatever becomes of the buffer.
    // The cost of copying is therefore part of the worker's figure.
    const workerRead = () => core.read(bytes.slice().buffer);
    const log = console.log;
    // Silenced so that logging inside the timed calls neither floods the output nor weighs on the
    // figures.
    console.log = () => {};
    const [parse, app, worker] = await sideBySide(
      [
        { name: 'JSON.parse', run: () => JSON.parse(body) },
        { name: 'chargePointModelFromJson', run: () => chargePointModelFromJson(body) },
        { name: 'worker read', run: workerRead },
      ],
      n >= 50_000 ? 9 : 21,
      3,
    );
    console.log = log;
    report(line(`/cp/Get of ${n} points, chargePointModelFromJson`, body.length, parse!, app!));
    report(
      `/cp/Get of ${n} points, the worker's whole read (bytes to text, the reader, the points' spans): ` +
        `median ${worker!.median.toFixed(1)} ms (min ${worker!.min.toFixed(1)}), ratio to JSON.parse of the text ` +
        `${(worker!.median / parse!.median).toFixed(2)} (off the page's thread)`,
    );
  }
  // The connector list the charging sheet polls: the connectors of one place, many times over.
  const points = chargePointsBody(2_000);
  // The lazy match stops at the first "]}", which is the end of a point, since no connector holds
  // a square bracket. Two connectors from each of 2 000 points give the 4 000 named in the report.
  const connectors = `{"refreshTime":5,"data":[${[...points.matchAll(/"connectors":\[(.*?)\]\}/g)]
    .map((m) => m[1])
    .join(',')}],"success":true,"error":null}`;
  if (!connectorsModelFromJson(connectors)?.data?.length)
    throw new Error('the connector fixture did not decode');
  const [parse, app] = await sideBySide([
    { name: 'JSON.parse', run: () => JSON.parse(connectors) },
    { name: 'connectorsModelFromJson', run: () => connectorsModelFromJson(connectors) },
  ]);
  report(
    line('/Connector/List of 4 000 connectors, connectorsModelFromJson', connectors.length, parse!, app!),
  );
}
