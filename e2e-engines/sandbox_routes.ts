/** The sandbox's test routes the journey uses (see sandbox/README.md), called straight, not through the switch. */
export interface SandboxRoutes {
  reset(): Promise<void>;
  client(body: Record<string, unknown>): Promise<{ token: string }>;
  advance(ms: number): Promise<void>;
  requests(path: string): Promise<{ method: string; path: string }[]>;
  /** Content-Security-Policy violations the browser reported, cleared as they are read. */
  takeViolations(): Promise<unknown[]>;
}

export function sandboxRoutes(url: string): SandboxRoutes {
  // A body of undefined sends neither payload nor content type, so the GET and DELETE calls go out
  // bare, while reset passes {} and so posts an empty JSON object.
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(url + '/__sandbox' + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} /__sandbox${path}: ${res.status} ${await res.text()}`);
    const text = await res.text();
    // An empty reply becomes null, since JSON.parse would throw on an empty string. The cast
    // checks nothing at run time.
    return (text ? JSON.parse(text) : null) as T;
  };
  return {
    reset: async () => void (await call('POST', '/reset', {})),
    client: (body) => call('POST', '/client', body),
    advance: async (ms) => void (await call('POST', '/clock', { advanceMs: ms })),
    // The path travels as a query value, so its slashes are escaped: /ct/Start is sent as
    // %2Fct%2FStart.
    requests: (path) => call('GET', '/requests?path=' + encodeURIComponent(path)),
    takeViolations: async () => {
      const reports = await call<unknown[]>('GET', '/csp-reports');
      // Reading and clearing are separate requests; an empty list needs no DELETE.
      if (reports.length) await call('DELETE', '/csp-reports');
      return reports;
    },
  };
}
