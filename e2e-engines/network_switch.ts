import { connect, createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * A TCP relay between the browser and the sandbox that can cut the network. Neither driver offers an offline
 * mode for these engines, so the browser is pointed here and "offline" refuses every connection, open ones
 * included: what the page then gets is only what the service worker kept.
 */
export interface NetworkSwitch {
  readonly port: number;
  setOnline(online: boolean): void;
  close(): Promise<void>;
}

export async function startNetworkSwitch(target: { host: string; port: number }): Promise<NetworkSwitch> {
  let online = true;
  const open = new Set<Socket>();
  const track = (s: Socket) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  };
  const server = createServer((client) => {
    if (!online) {
      client.destroy();
      return;
    }
    track(client);
    const upstream = connect(target.port, target.host);
    track(upstream);
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    setOnline(next) {
      online = next;
      if (!next) for (const s of open) s.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of open) s.destroy();
        server.close(() => resolve());
      }),
  };
}
