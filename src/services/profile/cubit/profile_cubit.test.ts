/*
 * Checks how the profile page's state is built from the history and client answers, from copies
 * kept on the device and from further history pages. A fake repository answers the first page at
 * once but holds each later request until the test resolves it, which lets answers arrive late,
 * out of order or not at all. Tests call getProfile first, because paging takes its total from the
 * loaded history, then read the published state. The avatar cases also watch the shared client
 * store and the picture check behind it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clientModelFromJson, type ClientModel } from '../../../data/models/profile/client_model';
import { profileModelFromJson, type ProfileModel } from '../../../data/models/profile/profile_model';
import { CurrentClientStore } from '../../registration/form_profile/current_client';
import type { ProfileRepositoryLike } from '../profile_repository';
import { avatarAddress } from './avatar_image';
import { ProfileCubit } from './profile_cubit';
import { ProfileLoaded } from './profile_state';

/** A history page of the ids [from, to) with the given total. */
function historyPage(from: number, to: number, totalCount = 25): ProfileModel {
  // The range is half open, so (10, 20) gives ids 10 to 19. totalCount is independent of the
  // number of rows, which is how a page can say that more remain.
  const value = [];
  for (let id = from; id < to; id++)
    value.push(
      `{"id":${id},"transactionType":"Payment","time":"2024-05-01T10:00:00","amount":1.5,"params":{}}`,
    );
  return profileModelFromJson(
    `{"success":true,"data":{"contractNumber":"C-1","transactions":{"totalCount":${totalCount},"value":[${value.join(',')}]}}}`,
  )!;
}

/**
 * The avatar goes into the JSON unescaped, so it must not hold quotes or backslashes; Base64 text
 * has neither.
 */
const client = (avatar = '') =>
  clientModelFromJson(`{"success":true,"data":{"name":"Aziz","phone":"998901234567","avatar":"${avatar}"}}`)!;

/**
 * One held page request; resolving it with null plays a request that got no answer.
 */
interface Call {
  take: string;
  skip: string;
  resolve(answer: ProfileModel | null): void;
}

/** Answers every page request by hand, so tests decide when and in which order answers arrive. */
class FakeProfileRepository implements ProfileRepositoryLike {
  calls: Call[] = [];
  first: ProfileModel | null = historyPage(0, 10);
  client: ClientModel | null = client();
  kept: { model: ClientModel; savedAt: number } | null = null;

  getTransactions(take: string | number, skip: string | number): Promise<ProfileModel | null> {
    // The first page is answered at once and not recorded, so calls[0] is the first request made
    // by paging.
    if (skip === '0') return Promise.resolve(this.first);
    return new Promise((resolve) => this.calls.push({ take: String(take), skip: String(skip), resolve }));
  }

  getClient(): Promise<ClientModel | null> {
    return Promise.resolve(this.client);
  }

  keptClient(): Promise<{ model: ClientModel; savedAt: number } | null> {
    return Promise.resolve(this.kept);
  }

  /**
   * Null means nothing is kept, so by default a missing answer has no fallback.
   */
  keptFirst: { model: ProfileModel; savedAt: number } | null = null;
  keptHistory(): Promise<{ model: ProfileModel; savedAt: number } | null> {
    return Promise.resolve(this.keptFirst);
  }
}

/** The history as last published. */
const shown = (c: ProfileCubit) => (c.state instanceof ProfileLoaded ? c.state.profileModel : null);
/**
 * Gives an empty list while no history is published, so a length check also fails on a page that
 * never loaded.
 */
const ids = (c: ProfileCubit) => shown(c)?.data?.transactions.value.map((t) => t.id) ?? [];
/**
 * A timer callback runs after the promise callbacks already queued, so pending steps of the cubit
 * finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ProfileCubit', () => {
  let repo: FakeProfileRepository;
  let cubit: ProfileCubit;
  let currentClient: CurrentClientStore;

  beforeEach(() => {
    repo = new FakeProfileRepository();
    currentClient = new CurrentClientStore();
    cubit = new ProfileCubit(repo, currentClient);
  });

  it.each([
    // totalCount, page answers (ids), the Skip/Take asked at each scroll end (null: nothing asked)
    [25, [[10, 20], [20, 25], null], [['10', '20'], ['20', '30'], null]],
    [10, [null], [null]],
  ] as const)('with totalCount %i pages as the table says', async (total, answers, expected) => {
    repo.first = historyPage(0, 10, total);
    await cubit.getProfile();
    // Take is the end of the range, not its size: page 1 asks skip 10, take 20, and page 2 skip
    // 20, take 30. The third scroll end stops because (2 + 1) * 10 is not below 25; with 10 in
    // all, the first one already stops.
    for (const [i, want] of expected.entries()) {
      const before = repo.calls.length;
      const done = cubit.getPagination();
      await flush();
      if (want === null) {
        expect(repo.calls.length).toBe(before);
      } else {
        expect(repo.calls.at(-1)).toMatchObject({ skip: want[0], take: want[1] });
        const [from, to] = answers[i]!;
        repo.calls.at(-1)!.resolve(historyPage(from, to, total));
      }
      await done;
    }
    expect(ids(cubit)).toHaveLength(Math.min(total, 25));
    expect(shown(cubit)?.data?.transactions.totalCount).toBe(total);
  });

  it('appends overlapping pages once each and in the order asked, whatever order the answers come in', async () => {
    await cubit.getProfile();
    const first = cubit.getPagination();
    // Asked before the first page is answered: the page counter moves on within the call itself,
    // so the second request starts at 20.
    const second = cubit.getPagination();
    await flush();
    expect(repo.calls.map((c) => c.skip)).toEqual(['10', '20']);
    expect(cubit.state).toMatchObject({ loadingMore: true });
    repo.calls[1]!.resolve(historyPage(20, 25));
    await flush();
    // The later page has its answer but waits its turn behind the first, so nothing is appended
    // yet.
    expect(ids(cubit)).toHaveLength(10);
    repo.calls[0]!.resolve(historyPage(10, 20));
    await Promise.all([first, second]);
    expect(ids(cubit)).toEqual([...Array(25).keys()]);
    expect(cubit.state).toMatchObject({ loadingMore: false });
  });

  it('a page makes a new record: what was published before stays as it was', async () => {
    await cubit.getProfile();
    const before = cubit.state as ProfileLoaded;
    const done = cubit.getPagination();
    await flush();
    repo.calls.at(-1)!.resolve(historyPage(10, 20));
    await done;
    // Appending in place would make this 20, as the earlier state would share the grown list.
    expect(before.profileModel?.data?.transactions.value).toHaveLength(10);
    expect(ids(cubit)).toHaveLength(20);
    expect(shown(cubit)?.data?.contractNumber).toBe(before.profileModel?.data?.contractNumber);
  });

  it('asks a failed page again instead of leaving a gap, dropping the later answer under way', async () => {
    await cubit.getProfile();
    const first = cubit.getPagination();
    const second = cubit.getPagination();
    await flush();
    repo.calls[0]!.resolve(null);
    // This answer is valid but was asked under the old generation; appending it would put ids 20
    // to 24 straight after 9.
    repo.calls[1]!.resolve(historyPage(20, 25));
    await Promise.all([first, second]);
    expect(ids(cubit)).toHaveLength(10);
    expect(shown(cubit)?.data?.transactions.totalCount).toBe(25);

    const retry = cubit.getPagination();
    await flush();
    // The failure set the page counter back to 0, so the next scroll end asks for the same range
    // again.
    expect(repo.calls[2]).toMatchObject({ skip: '10', take: '20' });
    repo.calls[2]!.resolve(historyPage(10, 20));
    await retry;
    expect(ids(cubit)).toEqual([...Array(20).keys()]);
  });

  it.each([
    ['both answers', true, true, false],
    ['only the history', true, false, true],
    ['only the client', false, true, true],
    ['no answer', false, false, true],
  ])(
    'with %s the page is drawn, and a missing answer is a failed load, not "none"',
    async (_name, history, withClient, failed) => {
      if (!history) repo.first = null;
      if (!withClient) repo.client = null;
      await cubit.getProfile();
      expect(cubit.state).toBeInstanceOf(ProfileLoaded);
      // Nothing is kept here, so either missing answer alone marks the load as failed.
      expect((cubit.state as ProfileLoaded).loadFailed).toBe(failed);
    },
  );

  it('without answers the kept client and first history page are shown with the older time; a retry that is answered clears it', async () => {
    repo.client = null;
    repo.first = null;
    repo.kept = { model: client(), savedAt: 2000 };
    repo.keptFirst = { model: historyPage(0, 10), savedAt: 1500 };
    await cubit.getProfile();
    const kept = cubit.state as ProfileLoaded;
    // The older of the two times is published, min(2000, 1500) = 1500, and kept models count as
    // loaded, so loadFailed stays false.
    expect([kept.keptAt, kept.loadFailed, ids(cubit).length]).toEqual([1500, false, 10]);
    repo.client = client();
    repo.first = historyPage(0, 10);
    await cubit.getProfile();
    const fresh = cubit.state as ProfileLoaded;
    // Each load works out the kept time anew, so the earlier 1500 does not linger.
    expect([fresh.keptAt, fresh.loadFailed]).toEqual([null, false]);
  });

  it('without an answer for the client shows the kept one with its time; a fresh answer is not marked', async () => {
    repo.client = null;
    repo.kept = { model: client(), savedAt: 1234 };
    await cubit.getProfile();
    const state = cubit.state as ProfileLoaded;
    // One kept part is enough to mark the state: the history was answered, yet the client's time
    // is shown.
    expect([state.clientModel?.data?.name, state.keptAt]).toEqual(['Aziz', 1234]);
    repo.client = client();
    const fresh = new ProfileCubit(repo, currentClient);
    await fresh.getProfile();
    expect((fresh.state as ProfileLoaded).keptAt).toBeNull();
  });

  it('an avatar that is no valid picture leaves the shown one and skips the second publication', async () => {
    const png =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    repo.client = client(png);
    await cubit.getProfile();
    expect(currentClient.currentAvatar).toBe(`data:image/png;base64,${png}`);

    // A marker value that no load would produce, so any write to the avatar shows up.
    currentClient.setCurrentAvatar('before');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The first text fails the Base64 pattern because of its exclamation mark; the second decodes
    // but begins with no known picture signature.
    for (const bad of ['not base64 at all!', btoa('plain text, no picture')]) {
      const c = new ProfileCubit(
        {
          getTransactions: () => Promise.resolve(repo.first),
          getClient: () => Promise.resolve(client(bad)),
          keptClient: () => Promise.resolve(null),
          keptHistory: () => Promise.resolve(null),
        },
        currentClient,
      );
      const emitted: unknown[] = [];
      c.subscribe(() => emitted.push(c.state));
      await c.getProfile();
      expect(currentClient.currentAvatar).toBe('before');
      // ProfileInitial, then the history: no publication for the client.
      expect(emitted).toHaveLength(2);
    }
  });

  // The 11-character text is refused because its length is not a multiple of 4, though it starts
  // like the PNG below it. The WebP row passes with any four size bytes, and the last row is valid
  // Base64 without a known signature.
  it.each([
    ['', null],
    ['iVBORw0KGgo', null],
    ['iVBORw0KGgoAAAAN', 'image/png'],
    ['/9j/4AAQ', 'image/jpeg'],
    ['R0lGODlhAQABAAAAACw=', 'image/gif'],
    ['UklGRiQAAABXRUJQVlA4', 'image/webp'],
    ['SGVsbG8=', null],
  ])('avatarAddress of %j reads as %s', (text, type) => {
    const address = avatarAddress(text);
    // Skips the five characters of "data:" and stops at the semicolon, leaving just the media
    // type.
    expect(address === null ? null : address.slice(5, address.indexOf(';'))).toBe(type);
  });
});
