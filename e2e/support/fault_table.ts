import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { expect, pageStack, test, type PageGuard, type SandboxControl } from '../fixtures';
import { ChargingSheet, clientApi, loginToMap as loginAsDriver } from '../pages/charging_pages';

// The fault table's machinery: one cell per endpoint and fault, each on a fresh page, as a phone; the driver
// sees what happened and can go on. Outcomes are collected in test-results/fault-table.jsonl (endpoint,
// fault, outcome).

export const faults = {
  drop: { drop: true },
  '500': { status: 500 },
  '401': { status: 401 },
  stall: { delayMs: 40_000, times: 1 },
  'not JSON': { body: 'not json' },
  'wrong type': { body: '{"success":"yes","data":[1],"error":7}' },
  'invalid token': { invalidToken: true },
} as const;

export type FaultName = keyof typeof faults;

export interface Cell {
  page: Page;
  guard: PageGuard;
  sandbox: SandboxControl;
}

/** What the driver sees once the faulty request has ended: a toast, a retry line or another page. */
export async function seen(
  page: Page,
  before: string[],
  extra: () => Promise<string[]> = async () => [],
): Promise<string> {
  let label = '';
  await expect
    .poll(
      async () => {
        const toasts = await page.locator('[data-sonner-toast]').allInnerTexts();
        const failed = await page.getByTestId('load-failed').count();
        const stack = await pageStack(page);
        const parts = [
          ...toasts.map((t) => 'toast "' + t.split('\n')[0] + '"'),
          ...(failed ? ['retry line'] : []),
          ...(stack.join('>') !== before.join('>') ? ['page ' + stack.at(-1)] : []),
          ...(await extra()),
        ];
        label = parts.join(' + ');
        return label;
      },
      { timeout: 20_000 },
    )
    .not.toBe('');
  return label;
}

/** The request is under way with its fault: a stall is waited out on the page's clock (30 s limit). */
export async function endStall(
  page: Page,
  sandbox: SandboxControl,
  path: string,
  fault: FaultName,
): Promise<void> {
  if (fault !== 'stall') return;
  await expect.poll(async () => (await sandbox.requests(path)).length).toBeGreaterThan(0);
  await page.clock.runFor(31_000);
}

function record(endpoint: string, fault: FaultName, outcome: string): void {
  const dir = join(import.meta.dirname, '..', '..', 'test-results');
  mkdirSync(dir, { recursive: true });
  appendFileSync(join(dir, 'fault-table.jsonl'), JSON.stringify({ endpoint, fault, outcome }) + '\n');
}

/** Settles once the next request to `path` sent from now on has finished or failed. */
export function requestEnded(page: Page, path: string): Promise<void> & { done: () => boolean } {
  let finished = false;
  const ended = new Promise<void>((resolve) => {
    const sent = (r: Request) => {
      if (new URL(r.url()).pathname !== '/api' + path) return;
      page.off('request', sent);
      const end = (e: Request) => {
        if (e !== r) return;
        finished = true;
        page.off('requestfinished', end);
        page.off('requestfailed', end);
        resolve();
      };
      page.on('requestfinished', end);
      page.on('requestfailed', end);
    };
    page.on('request', sent);
  });
  return Object.assign(ended, { done: () => finished });
}

/** The map on North Gate, its sheet open on the start view of its first CCS2 connector. */
export async function startView(
  page: Page,
  guard: PageGuard,
  sandbox: SandboxControl,
): Promise<{ ui: ChargingSheet; token: string }> {
  const { token } = await loginAsDriver(page, guard, sandbox, { query: '?Params=UZ-TAS-0001' });
  const ui = new ChargingSheet(page, sandbox);
  await ui.tapPlacemark('North Gate');
  await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
  await ui.expectView('start');
  return { ui, token };
}

/** Moves both clocks on a second at a time until the sheet shows one of `views`; yields it. */
export async function untilView(page: Page, ui: ChargingSheet, views: string[]): Promise<string> {
  for (let i = 0; i < 60; i++) {
    const view = await ui.sheet.getAttribute('data-view');
    if (view !== null && views.includes(view)) return view;
    await ui.advance(1000, 1000);
  }
  throw new Error(`the sheet never showed ${views.join(' or ')}`);
}

/** The backend runs exactly one session for the client: nothing started twice. */
export async function expectOneSession(sandbox: SandboxControl, token: string): Promise<void> {
  const active = await clientApi<{ data: unknown[] }>(sandbox, token, '/ct/GetActive');
  expect(active.data).toHaveLength(1);
}

/** The end of a placemark's name while its states are not live. */
export const notLive = /\. Не в реальном времени$/;

/** Either the session ended (login page) or the profile offers a retry that loads the history. */
export async function goOnFromProfile(page: Page): Promise<string> {
  if ((await pageStack(page)).at(-1) !== 'ProfilePage') return expectSessionEnd(page);
  const root = page.locator('.route-layer[data-page="ProfilePage"]');
  await root.getByRole('button', { name: 'Повторить' }).click();
  await expect(root.getByTestId('history-entry')).toHaveCount(10);
  return ' → retry loaded the history';
}

export async function expectSessionEnd(page: Page): Promise<string> {
  await expect.poll(() => pageStack(page), { timeout: 15_000 }).toEqual(['RegistrationPage']);
  return ' → session ended: login page';
}

export type Endpoints = Record<string, (cell: Cell, fault: FaultName) => Promise<string>>;

/** Declares one journey per endpoint and fault. */
export function faultTable(endpoints: Endpoints): void {
  test.beforeEach(async ({ page, guard }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the table runs as a phone');
    await page.clock.install();
    guard.allowFailures.push(/\/api\//);
  });

  for (const [endpoint, drive] of Object.entries(endpoints)) {
    for (const fault of Object.keys(faults) as FaultName[]) {
      test(`${endpoint} × ${fault}`, async ({ page, guard, sandbox }) => {
        const outcome = await drive({ page, guard, sandbox }, fault);
        record(endpoint, fault, outcome);
      });
    }
  }
}

/**
 * `outcome` (what `seen` gave) ended the session: the login page is the only page, and its line the only
 * one, then and after (no failure toast beside it). Yields the whole cell.
 */
export async function endedQuietly(page: Page, outcome: string): Promise<string> {
  expect(outcome, 'the first thing shown after the session end').toBe('page RegistrationPage');
  const how = await expectSessionEnd(page);
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
  return outcome + how + ', no failure line';
}
