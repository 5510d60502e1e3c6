/*
 * Starts the sandbox on a free port, loads the large network, registers one client and times
 * `/cp/Get` over real HTTP with that client's token. The rebuilt figure is taken first and the
 * shared one after it, on the same server. The sandbox is closed even when a request fails.
 */
import { startSandbox } from '../sandbox/server';

/**
 * How long the sandbox takes to answer /cp/Get for a network of 10 000 points (aim: under 1 s): built anew
 * (the clock moved on before each request) and shared (asked again while nothing changed).
 */
export async function run(report: (line: string) => void): Promise<void> {
  const s = await startSandbox({ port: 0, testMode: true, log: () => {} });
  try {
    const post = (path: string, body: unknown) =>
      fetch(s.url.replace(/\/$/, '') + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<Record<string, unknown>>);
    await post('/__sandbox/reset', { scenario: 'large', scale: 10_000 });
    const { token } = (await post('/__sandbox/client', {
      phone: '998933330001',
      password: 'bench-only',
    })) as {
      token: string;
    };
    const median = async (fresh: boolean): Promise<number> => {
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        // Awaited before `t0`, so moving the clock is not part of the measured time.
        if (fresh) await post('/__sandbox/clock', { advanceMs: 1 });
        const t0 = performance.now();
        const res = await fetch(s.url.replace(/\/$/, '') + '/api/cp/Get?&Lat=41.3&Lon=69.2', {
          headers: { Authorization: 'Bearer ' + token },
        });
        // Reads the whole body, so the time covers the transfer and not just the headers.
        await res.arrayBuffer();
        times.push(performance.now() - t0);
      }
      // Index 3 is the middle of the seven sorted times.
      return [...times].sort((a, b) => a - b)[3]!;
    };
    const built = await median(true);
    const shared = await median(false);
    report(
      `/cp/Get of 10 000 points answered in ${built.toFixed(0)} ms built anew, ${shared.toFixed(0)} ms shared ` +
        `(medians of 7; aim under 1000) ${built < 1000 ? 'ok' : 'SLOW'}`,
    );
  } finally {
    await s.close();
  }
}
