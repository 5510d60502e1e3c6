/*
 * Drives the charging sheet's page state through connector taps, starts, lost answers, the
 * progress and stop loops and the merging of list answers. Each test gets a new session store and
 * a fake clock, then setup() wires a page state to that store, a fake repository and spies for the
 * map side. Checks made by taps and starts go through the repository, while the loops poll through
 * `main`, so the two getInfo spies tell the callers apart. The loops are mostly started without
 * being awaited, and tick() moves them on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChargeInformationModel } from '../../../data/models/main_page/ChargeInformationModel';
import type { SessionModel } from '../../../data/models/main_page/session_model';
import { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import { BottomSheetCubit } from './bottom_sheet_cubit';
import { ChargingSessionStore } from '../sheet_values';
import { fakeMainPageRepository } from '../../../test_support/fake_repositories';
import { BottomSheettPageState, transactionEnded, withConnectors } from './bottom_sheett_page_state';
import { answer, connector, connectorsAnswer, info, point, sessions } from './sheet_test_fixtures';

/**
 * Builds new records at each call. Point 0 holds the faulted connector at index 1; tap (1, 0)
 * means connector '1' of 'UZ-2', the pair the permission and start requests are checked for.
 */
const stansion = () => [
  point('UZ-1', [connector('1', 'UZ-1'), connector('2', 'UZ-1', { status: 'Faulted' })]),
  point('UZ-2', [connector('1', 'UZ-2', { type: 'Type 2' })]),
];

type Info = ChargeInformationModel | null;

/** A call that answers from a queue; the last answer repeats. */
function queue<A extends unknown[], T>(answers: T[]) {
  // The last answer is never shifted out, so a loop can poll as long as it likes. The list must
  // hold at least one answer, otherwise the call resolves to undefined.
  return vi.fn(async (..._args: A): Promise<T> => (answers.length > 1 ? answers.shift()! : answers[0]!));
}

let logs: string[];
let sheet: ChargingSessionStore;

/**
 * Uses the store that beforeEach has just made, so whatever a test wants the sheet to find at
 * opening must be set on `sheet` before this call.
 */
function setup(opts: { returnValues?: boolean; transactionId?: string; sessionEnded?: () => boolean } = {}) {
  const repo = fakeMainPageRepository({
    connectorList: async () => connectorsAnswer([]),
    getInfo: queue<[string], Info>([info({}, 'Транзакция не найдена')]),
    allowStart: queue<[string, string], SendSmsModel | null>([answer('null')]),
    start: queue<[string, string], SendSmsModel | null>([answer('100001')]),
    getSessions: queue<[], SessionModel | null>([sessions([])]),
  });
  // These are the map-side calls used by the loops and the finish button. At a state of charge of
  // 0 the default poll marks the session active but never leaves the connecting view.
  const main = {
    getInfo: queue<[string], Info>([info({ soC: 0 })]),
    stopCharging: queue<[string], SendSmsModel | null>([answer('null')]),
    charging: vi.fn((_p: number, _id: string, _rt: string) => {}),
  };
  // The page state also passes the kind 'error' to show(); the wrapper below drops it, so
  // assertions compare the text alone.
  const toast = vi.fn((_text: string) => {});
  const noAnswer = vi.fn();
  // The sheet reports to the map through the store; the spy stands for the map's state holder.
  sheet.onChargingReport((r) => main.charging(r.percent, r.transactionId, r.remainingTime));
  const st = new BottomSheettPageState(
    {
      stansion: stansion(),
      returnValues: opts.returnValues ?? false,
      transactionId: opts.transactionId ?? '',
      close: vi.fn(),
    },
    {
      main,
      session: sheet,
      makeCubit: () => new BottomSheetCubit(repo, sheet),
      toasts: { show: (text) => toast(text), noAnswer, offer: () => {} },
      ...(opts.sessionEnded ? { sessionEnded: opts.sessionEnded } : {}),
    },
  );
  const redraws = vi.fn();
  // Subscribed before initState(), because a sheet opened from the banner redraws synchronously in
  // there.
  st.subscribe(redraws);
  st.initState();
  st.build();
  return { st, repo, main, toast, noAnswer, redraws };
}

/**
 * With 0 ms the clock stands still, but settled promises still run on. That is enough for the
 * first pass of a loop nobody awaits.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  sheet = new ChargingSessionStore();
  logs = [];
  // The loops log a failed pass instead of rejecting, so the collected lines are the only trace of
  // it a test can check.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
// A loop still asleep on the fake clock is not woken after this, so tests may leave loops running.
afterEach(() => vi.useRealTimers());

describe('tap on a connector', () => {
  it('on a "Faulted" one only shows the toast and sends nothing', async () => {
    const { st, repo, toast } = setup();
    await st.onConnectorTap(0, 1);
    expect(toast).toHaveBeenCalledWith('Произошла ошибка');
    expect(repo.getInfo).not.toHaveBeenCalled();
    expect(repo.allowStart).not.toHaveBeenCalled();
    expect(st.state.busy).toBe(false);
  });

  it('while the tracked transaction charges follows it without asking permission, whichever connector', async () => {
    const { st, repo, main } = setup({ transactionId: '77' });
    // The tap's own check reads 40 from the repository and the loop then reads 41 from `main`; the
    // final report of 41 shows that the loop was really started.
    repo.getInfo.mockResolvedValueOnce(info({ soC: 40 }));
    main.getInfo.mockResolvedValue(info({ soC: 41 }));
    await st.onConnectorTap(1, 0);
    expect(repo.getInfo).toHaveBeenCalledWith('77');
    expect(repo.allowStart).not.toHaveBeenCalled();
    // The tap starts the loop without awaiting it, so the sheet is free again although polling
    // goes on.
    expect(st.state.busy).toBe(false);
    await tick();
    // The numbers follow the sheet's course: 1 is the start view, 2 connecting, 3 progress and 4
    // the summary.
    expect(sheet.sheetView).toBe(3);
    expect(main.charging).toHaveBeenLastCalledWith(41, '77', '');
  });

  // Columns: label, whether a session runs, the permission answer, the expected toast and the view
  // afterwards. A running session is tested before the answer is looked at, so its text wins over
  // both a permission and a refusal.
  it.each<[string, boolean, SendSmsModel | null, string | null, number]>([
    ['permission with no session', false, answer('null'), null, 1],
    ['permission while a session runs', true, answer('null'), 'У вас уже есть активная сессия', 0],
    ['a refusal', false, answer('null', 'Недостаточно средств'), 'Недостаточно средств', 0],
    [
      'a refusal while a session runs',
      true,
      answer('null', 'Недостаточно средств'),
      'У вас уже есть активная сессия',
      0,
    ],
    ['no answer', false, null, null, 0],
  ])('%s', async (label, active, allow, toastText, view) => {
    const { st, repo, toast, noAnswer } = setup();
    sheet.setSessionActive(active);
    // Null means the tracked transaction is not known to be charging, so the tap goes on to ask
    // permission.
    repo.getInfo.mockResolvedValueOnce(null);
    repo.allowStart.mockResolvedValueOnce(allow);
    await st.onConnectorTap(1, 0);
    expect(repo.allowStart).toHaveBeenCalledWith('UZ-2', '1');
    // Comparing the whole call list also catches a second toast, or one where none belongs.
    expect(toast.mock.calls).toEqual(toastText === null ? [] : [[toastText]]);
    expect(noAnswer).toHaveBeenCalledTimes(label === 'no answer' ? 1 : 0);
    expect(sheet.sheetView).toBe(view);
    if (view === 1) expect(sheet.sessionActive).toBe(false);
    // The selection stays after a refusal too, while busy is cleared in a finally block whatever
    // the outcome.
    expect([st.state.busy, st.state.selectedPoint, st.state.selectedConnector]).toEqual([false, 1, 0]);
  });

  it('is busy, redrawn, while the answers are awaited and ignores further taps', async () => {
    const { st, repo, redraws } = setup();
    let release: (i: Info) => void = () => {};
    repo.getInfo.mockImplementationOnce(() => new Promise((r) => (release = r)));
    // The tap runs synchronously up to its first await, so busy and the redraw can be checked
    // without a tick.
    const tap = st.onConnectorTap(0, 0);
    expect(st.state.busy).toBe(true);
    expect(redraws).toHaveBeenCalled();
    await st.onConnectorTap(1, 0);
    release(null);
    await tap;
    expect(repo.getInfo).toHaveBeenCalledTimes(1);
    expect(st.state.busy).toBe(false);
  });
});

describe('start', () => {
  // The tap is needed first: charge() takes point and connector from the selection it leaves, and
  // backToStart() only acts from the connecting view that charge() sets.
  async function onStartView(s: ReturnType<typeof setup>) {
    await s.st.onConnectorTap(1, 0);
    expect(sheet.sheetView).toBe(1);
  }

  it('does nothing at all while a session runs', async () => {
    const s = setup();
    await onStartView(s);
    // Set after the tap, since a tap made with a running session is turned away and never reaches
    // the start view.
    sheet.setSessionActive(true);
    // Forgets the call made by the tap, so the check below sees only what charge() does.
    s.repo.getInfo.mockClear();
    await s.st.charge();
    expect(sheet.sheetView).toBe(1);
    expect(s.repo.getInfo).not.toHaveBeenCalled();
    expect(s.repo.start).not.toHaveBeenCalled();
  });

  it('returns before the start is answered; an accepted start is then followed by its id', async () => {
    const s = setup();
    await onStartView(s);
    let release: (a: SendSmsModel) => void = () => {};
    s.repo.start.mockImplementationOnce(() => new Promise((r) => (release = r)));
    // charge() awaits the transaction check only; the start request is sent but left unawaited, so
    // this returns while its answer is still held back.
    await s.st.charge();
    expect(sheet.sheetView).toBe(2);
    expect(s.repo.start).toHaveBeenCalledWith('UZ-2', '1');
    expect(s.main.getInfo).not.toHaveBeenCalled();
    release(answer('100001'));
    // '100001' is all digits, so it is taken as a transaction id and stored before the loop
    // starts; the very first poll already asks for it.
    await tick();
    expect(s.st.transactionId).toBe('100001');
    expect(s.main.getInfo).toHaveBeenCalledWith('100001');
  });

  it('leaves the connecting view without polling when the tracked transaction already charges', async () => {
    const s = setup();
    await onStartView(s);
    // Queued after the tap, whose own check would otherwise use this answer up.
    s.repo.getInfo.mockResolvedValueOnce(info({ status: 'Charging' }));
    await s.st.charge();
    // Six poll intervals of 5 s, enough for a loop started by mistake to show itself.
    await tick(30_000);
    expect(s.repo.start).not.toHaveBeenCalled();
    expect(s.main.getInfo).not.toHaveBeenCalled();
    expect(sheet.sheetView).toBe(2);
  });

  it('shows a refusal and goes back to the start view', async () => {
    const s = setup();
    await onStartView(s);
    s.repo.start.mockResolvedValueOnce(answer('null', 'Коннектор занят'));
    await s.st.charge();
    await tick(30_000);
    expect(s.toast).toHaveBeenCalledWith('Коннектор занят');
    expect(sheet.sheetView).toBe(1);
    expect(s.main.getInfo).not.toHaveBeenCalled();
  });

  it('without an answer asks for the sessions until the backend answers, and joins the one it finds', async () => {
    const s = setup();
    await onStartView(s);
    s.repo.start.mockResolvedValueOnce(null);
    // Two unanswered requests, then a session: only null keeps the search going, any answer ends
    // it.
    s.repo.getSessions.mockResolvedValueOnce(null).mockResolvedValueOnce(null);
    s.repo.getSessions.mockResolvedValue(sessions([['100007', 0]]));
    await s.st.charge();
    await tick();
    expect(s.noAnswer).toHaveBeenCalledTimes(1);
    // While it is unknown whether the start was carried out, the connecting view stays, so the
    // user is not offered a second start.
    expect(sheet.sheetView).toBe(2);
    await tick(5000);
    expect(s.repo.getSessions).toHaveBeenCalledTimes(1);
    // The pause grows with each failure: one request has gone out by 5 s, two by 15 s and three by
    // 35 s.
    await tick(10_000);
    expect(s.repo.getSessions).toHaveBeenCalledTimes(2);
    expect(s.st.state.startAccepted).toBe(false);
    await tick(20_000);
    expect(s.repo.getSessions).toHaveBeenCalledTimes(3);
    expect([s.st.transactionId, s.st.state.startAccepted]).toEqual(['100007', true]);
    expect(s.main.getInfo).toHaveBeenCalledWith('100007');
    // Never a second start, and still one toast for the whole run.
    expect(s.repo.start).toHaveBeenCalledTimes(1);
    expect(s.noAnswer).toHaveBeenCalledTimes(1);
  });

  it('accepted without a transaction id asks for the sessions at once and joins the one it finds', async () => {
    const s = setup();
    await onStartView(s);
    s.repo.start.mockResolvedValueOnce(new SendSmsModel('', true, null));
    s.repo.getSessions.mockResolvedValue(sessions([['100008', 0]]));
    await s.st.charge();
    // The search skips its first pause when the start was accepted, so a tick of 0 ms is enough
    // here; after a lost answer the test has to wait 5 s.
    await tick();
    expect(s.repo.getSessions).toHaveBeenCalledTimes(1);
    expect([s.st.transactionId, s.st.state.startAccepted]).toEqual(['100008', true]);
    expect(s.noAnswer).not.toHaveBeenCalled();
    expect(s.repo.start).toHaveBeenCalledTimes(1);
  });

  it('without an answer and no session found offers the start again', async () => {
    const s = setup();
    await onStartView(s);
    s.repo.start.mockResolvedValueOnce(null);
    await s.st.charge();
    // The default sessions answer is an empty list. It counts as an answer, so the search ends at
    // the first request.
    await tick(5000);
    expect(s.toast).toHaveBeenCalledWith('Зарядка не началась. Попробуйте ещё раз.');
    expect(sheet.sheetView).toBe(1);
    expect(s.main.getInfo).not.toHaveBeenCalled();
  });
});

describe('progress loop', () => {
  it('keeps the connecting view at 0 %, moves to the progress view above 0 and reports to the map', async () => {
    const s = setup({ transactionId: '9' });
    // Set by hand because runAnimation() is called directly, without the charge() that normally
    // brings this view.
    sheet.setSheetView(2);
    s.main.getInfo
      .mockResolvedValueOnce(info({ soC: 0 }))
      .mockResolvedValue(info({ soC: 37.6, remaining: '25 мин' }));
    // Not awaited: the loop returns only once polling ends, and its waits need the clock moved by
    // tick().
    void s.st.runAnimation();
    expect(s.main.charging).toHaveBeenCalledWith(0, '9', '');
    await tick();
    expect(sheet.sheetView).toBe(2);
    expect(sheet.sessionActive).toBe(true);
    await tick(5000);
    expect(sheet.sheetView).toBe(3);
    // Percentages are truncated, not rounded: 37.6 is reported as 37.
    expect(s.main.charging).toHaveBeenLastCalledWith(37, '9', '25 мин');
    expect(s.main.getInfo).toHaveBeenCalledTimes(2);
  });

  it('sees the end: logs the answer, confirms it and shows the summary; polling stops', async () => {
    const s = setup({ transactionId: '9' });
    const ended = info({ status: 'Finished', meterStop: 30.25 });
    // The ended answer is needed twice: the pass at 5 s notices it, then stopChargingItself()
    // polls again to confirm before the summary is shown.
    s.main.getInfo.mockResolvedValueOnce(info({ soC: 50 })).mockResolvedValue(ended);
    sheet.setSessionActive(true);
    void s.st.runAnimation();
    await tick(5000);
    expect(logs.some((l) => l.startsWith('CCCC={"success":true'))).toBe(true);
    expect(logs.some((l) => l.startsWith('meter2={'))).toBe(true);
    expect([sheet.sheetView, sheet.sessionActive, s.st.polling]).toEqual([4, false, false]);
    expect(sheet.lastChargeInfo).toBe(ended);
    expect(s.main.charging).toHaveBeenLastCalledWith(0, '9', '');
    const calls = s.main.getInfo.mock.calls.length;
    await tick(60_000);
    // The end only clears a flag, which the loop reads when its wait is over. The bound tolerates
    // one further poll.
    expect(s.main.getInfo.mock.calls.length).toBeLessThanOrEqual(calls + 1);
  });

  it('a poll without an answer keeps the record and the reported state of charge', async () => {
    const s = setup({ transactionId: '9' });
    const last = info({ soC: 45, remaining: '30 мин' });
    // The loop clears the record when it starts, so the 45 reported after the null can only come
    // from the first poll.
    s.main.getInfo.mockResolvedValueOnce(last).mockResolvedValueOnce(null);
    void s.st.runAnimation();
    await tick(5000);
    expect(s.main.getInfo).toHaveBeenCalledTimes(2);
    expect(sheet.lastChargeInfo).toBe(last);
    expect(s.main.charging).toHaveBeenLastCalledWith(45, '9', '30 мин');
    // Shown as the last progress heard until a poll answers again.
    expect(s.st.progressLive).toBe(false);
    s.main.getInfo.mockResolvedValue(info({ soC: 46 }));
    await tick(5000);
    expect(s.st.progressLive).toBe(true);
  });

  it('is not over while the stop meter value is missing', () => {
    // The cases in turn: no stop meter value, a meter value while still charging, both conditions
    // met, and no answer at all.
    expect(transactionEnded(info({ status: 'Finished' }))).toBe(false);
    expect(transactionEnded(info({ status: 'Charging', meterStop: 3 }))).toBe(false);
    expect(transactionEnded(info({ status: 'Finished', meterStop: 3 }))).toBe(true);
    expect(transactionEnded(null)).toBe(false);
  });

  it('after the sheet has gone makes at most one more pass and redraws nothing', async () => {
    const s = setup({ transactionId: '9' });
    s.main.getInfo.mockResolvedValue(info({ soC: 20 }));
    void s.st.runAnimation();
    // Polls fall at 0, 5 and 10 s, so the sheet goes while the loop is asleep.
    await tick(12_000);
    const before = s.main.getInfo.mock.calls.length;
    s.st.dispose();
    s.redraws.mockClear();
    await tick(60_000);
    expect(s.main.getInfo.mock.calls.length - before).toBeLessThanOrEqual(1);
    expect(s.redraws).not.toHaveBeenCalled();
  });

  it('logs a failed pass and goes on after the usual wait', async () => {
    const s = setup({ transactionId: '9' });
    s.main.getInfo.mockResolvedValue(info({ soC: 20 }));
    // The first report is made before the loop's try block, where a throw would reject
    // runAnimation() itself. The second comes from inside a pass, where it is caught and logged.
    s.main.charging
      .mockImplementationOnce(() => {})
      .mockImplementationOnce(() => {
        throw new Error('boom');
      });
    void s.st.runAnimation();
    await tick();
    expect(logs.some((l) => l.startsWith('ERoorError: boom='))).toBe(true);
    expect(s.main.getInfo).toHaveBeenCalledTimes(1);
    // The wait follows the catch, so the next poll comes a full interval later and not at once.
    await tick(5000);
    expect(s.main.getInfo).toHaveBeenCalledTimes(2);
  });

  it('opened from the banner shows the progress view at once, from the record left before', () => {
    const before = info({ soC: 64 });
    // Must precede setup(), whose initState() starts the loop. With returnValues set, the loop
    // keeps this record instead of clearing it and shows the progress view before any poll has
    // answered.
    sheet.setLastChargeInfo(before);
    sheet.setSheetView(0);
    const s = setup({ returnValues: true, transactionId: '9' });
    expect(sheet.sheetView).toBe(3);
    expect(sheet.lastChargeInfo).toBe(before);
    expect(s.repo.connectorList).not.toHaveBeenCalled();
  });
});

describe('finish', () => {
  it.each<[string, SendSmsModel | null, string]>([
    [
      'a refused stop shows the backend text',
      answer('null', 'Транзакция уже завершена'),
      'Транзакция уже завершена',
    ],
    ['no answer shows the no-answer toast', null, ''],
    ['a refusal without a text shows nothing', new SendSmsModel('null', false, null), ''],
  ])('%s and the progress view stays', async (_, stop, text) => {
    const s = setup({ transactionId: '9' });
    sheet.setSheetView(3);
    s.main.stopCharging.mockResolvedValueOnce(stop);
    // Can be awaited because every row returns before the stop loop, which would sleep on the fake
    // clock.
    await s.st.finish();
    expect(s.toast.mock.calls).toEqual(text ? [[text]] : []);
    expect(s.noAnswer).toHaveBeenCalledTimes(stop === null ? 1 : 0);
    expect(sheet.sheetView).toBe(3);
    expect(s.main.getInfo).not.toHaveBeenCalled();
  });

  it('polls every 5 s until the end is reported, also after the sheet has closed; then the banner goes', async () => {
    const s = setup({ transactionId: '9' });
    sheet.setSheetView(3);
    sheet.setSessionActive(true);
    sheet.setLastChargeInfo(info({ soC: 60 }));
    s.main.getInfo
      .mockResolvedValueOnce(info({ soC: 60 }))
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(info({ soC: 60 }))
      .mockResolvedValue(info({ status: 'Finished', meterStop: 12 }));
    let finished = false;
    // The promise settles only after the stop loop, so the flag shows whether the loop is still
    // running.
    void s.st.finish().then(() => (finished = true));
    await tick();
    expect(s.main.stopCharging).toHaveBeenCalledWith('9');
    expect(logs.some((l) => l.startsWith('meter={'))).toBe(true);
    s.st.dispose();
    // Brings the polls at 5 and 10 s, one of them unanswered. Null does not count as an end, and
    // closing the sheet does not cut this loop's wait short.
    await tick(10_000);
    expect([finished, sheet.sessionActive]).toEqual([false, true]);
    await tick(5000);
    expect(s.main.getInfo).toHaveBeenCalledTimes(4);
    expect([finished, sheet.sessionActive, sheet.sheetView]).toEqual([true, false, 4]);
    expect(s.main.charging).toHaveBeenLastCalledWith(0, '9', '');
  });

  it('stops polling once the session has ended, without a summary', async () => {
    let ended = false;
    const s = setup({ transactionId: '9', sessionEnded: () => ended });
    sheet.setSheetView(3);
    s.main.getInfo.mockResolvedValue(info({ soC: 60 }));
    const done = s.st.finish();
    await tick();
    s.st.dispose();
    await tick(10_000);
    const polls = s.main.getInfo.mock.calls.length;
    // Flipped while the loop sleeps after its polls at 0, 5 and 10 s. It checks for the session's
    // end before each poll, so no fourth request goes out.
    ended = true;
    await tick(60_000);
    // Would hang if the loop had not returned.
    await done;
    expect(s.main.getInfo).toHaveBeenCalledTimes(polls);
    expect(sheet.sheetView).toBe(3);
  });
});

describe('published snapshot', () => {
  it('a list answer puts its connectors into new point records; the records given stay as they were', () => {
    const given = stansion();
    const heldFirst = given[0]!.connectors![0]!;
    const fresh = connector('1', 'UZ-1', { status: 'Charging', soC: 40 });
    // Both points have a connector '1'; a match needs the charge point id as well, so only the one
    // of 'UZ-1' is replaced.
    const merged = withConnectors(given, connectorsAnswer([fresh]));
    expect(merged[0]).not.toBe(given[0]);
    expect(merged[0]!.connectors).toEqual([fresh, given[0]!.connectors![1]]);
    expect(given[0]!.connectors![0]).toBe(heldFirst);
    // A point without a fresh connector is the same record.
    expect(merged[1]).toBe(given[1]);
  });

  it('publishes the merged points and whether they are live once the list answers', async () => {
    const { st, repo } = setup();
    // Set after setup() has already begun the list refresh, so the first answer is still the empty
    // default and 'Occupied' arrives with the next one.
    repo.connectorList.mockResolvedValue(connectorsAnswer([connector('1', 'UZ-2', { status: 'Occupied' })]));
    await tick();
    const before = st.state;
    // The next refresh of the list, 5 s after the first.
    await tick(5000);
    expect(st.state).not.toBe(before);
    expect(st.state.points[1]!.connectors![0]!.status).toBe('Occupied');
    // The earlier snapshot keeps its status because merging copies the point instead of writing
    // into it.
    expect(before.points[1]!.connectors![0]!.status).toBe('Available');
    expect(st.state.live).toBe(true);
    st.dispose();
  });
});
