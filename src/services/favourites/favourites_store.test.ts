/*
 * Runs the store over an in-memory key-value fake, so a restart is simply a second store built on
 * the same fake. Changes reach the state at once but are written through a promise chain, which is
 * why a test that reads them back must wait for `saved()` first.
 */
import { describe, expect, it } from 'vitest';
import { fakeKeyValueStore } from '../../platform/kv/fake';
import { FavouritesStore, favouritesKey, recentKey } from './favourites_store';

const place = (id: string) => ({ id, name: 'Станция ' + id });

describe('favourite and recent points', () => {
  it('survive a restart: a new store over the same device reads what the last one kept', async () => {
    const kv = fakeKeyValueStore();
    const first = new FavouritesStore(kv);
    await first.load();
    first.toggle(place('a'));
    first.toggle(place('b'));
    first.toggle(place('a'));
    first.opened(place('c'));
    await first.saved();
    const again = new FavouritesStore(kv);
    await again.load();
    expect(again.getSnapshot()).toEqual({ favourites: [place('b')], recent: [place('c')] });
    expect(again.isFavourite('b')).toBe(true);
  });

  it('keeps the last five opened, newest first, each once', async () => {
    const store = new FavouritesStore(fakeKeyValueStore());
    // After 6 the list is 6, 5, 4, 3, 2; opening 3 again moves it to the front without pushing
    // another out.
    for (const id of ['1', '2', '3', '4', '5', '6', '3']) store.opened(place(id));
    expect(store.getSnapshot().recent.map((p) => p.id)).toEqual(['3', '6', '5', '4', '2']);
  });

  it('drops an unreadable kept value, or entry, alone', async () => {
    // A numeric id, a null and an empty id each fail the entry check, while broken JSON empties
    // only its own list.
    const kv = fakeKeyValueStore({
      [favouritesKey]: JSON.stringify([place('a'), { id: 3 }, null, { id: '', name: '' }]),
      [recentKey]: '{not json',
    });
    const store = new FavouritesStore(kv);
    await store.load();
    expect(store.getSnapshot()).toEqual({ favourites: [place('a')], recent: [] });
  });
});
