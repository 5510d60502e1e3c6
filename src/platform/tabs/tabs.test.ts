// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { fakeTabHub } from './fake';
import { readTabMessage, type OtherTabs, type TabMessage } from './types';
import { webOtherTabs } from './web';

const end: TabMessage = { kind: 'sessionEnd', reason: 'logout' };

describe('other tabs', () => {
  it('take only messages of their own form', () => {
    expect(readTabMessage(end)).toEqual(end);
    // The first two are not objects, the third has an unknown reason and the last an unknown kind,
    // so each check in the reader is met.
    for (const junk of [
      null,
      'sessionEnd',
      { kind: 'sessionEnd', reason: 'other' },
      { kind: 'x', reason: 'logout' },
    ])
      expect(readTabMessage(junk)).toBeNull();
  });

  it.each<
    [
      string,
      () => {
        a: OtherTabs;
        b: (listener: (m: unknown) => void) => () => void;
        sendFromB: (m: unknown) => void;
      },
    ]
  >([
    [
      'web',
      () => {
        // Plays the second tab. A channel does not hear its own posts, but another object with the
        // same name does, so the name must equal the one in web.ts.
        const other = new BroadcastChannel('elvaro-tabs');
        return {
          a: webOtherTabs,
          b: (listener) => {
            const on = (e: MessageEvent) => listener(e.data);
            other.addEventListener('message', on);
            return () => {
              other.removeEventListener('message', on);
              other.close();
            };
          },
          sendFromB: (m) => other.postMessage(m),
        };
      },
    ],
    [
      'fake',
      () => {
        const hub = fakeTabHub();
        const a = hub.tab();
        const b = hub.tab();
        // The cast lets the junk message past the type, so that the fake's own check has to drop
        // it.
        return { a, b: (listener) => b.listen(listener), sendFromB: (m) => b.post(m as TabMessage) };
      },
    ],
  ])('(%s) tell each other, not themselves, and drop what is not a message', async (_, make) => {
    // Both listeners are attached before anything is posted, since a message is not kept for later
    // listeners.
    const { a, b, sendFromB } = make();
    const heardByA: TabMessage[] = [];
    const heardByB: unknown[] = [];
    const stopA = a.listen((m) => heardByA.push(m));
    const stopB = b((m) => heardByB.push(m));
    a.post(end);
    sendFromB({ kind: 'sessionEnd', reason: 'expired' });
    sendFromB({ kind: 'junk' });
    // A real channel delivers later, hence the polling. The exact list would also fail if A heard
    // its own logout.
    await vi.waitFor(() => expect(heardByA).toEqual([{ kind: 'sessionEnd', reason: 'expired' }]));
    await vi.waitFor(() => expect(heardByB).toEqual([end]));
    stopA();
    stopB();
  });
});
