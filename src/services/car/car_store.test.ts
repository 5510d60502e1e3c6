/*
 * Checks which connectors a car can use and how the car is kept between stores. The matching cases
 * are plain calls of carCanUse. The storage cases run a CarStore over a fake key-value store,
 * where set starts a write, saved waits for it and load reads it back.
 */
import { describe, expect, it } from 'vitest';
import { fakeKeyValueStore } from '../../platform/kv/fake';
import { CarStore, carCanUse, carKey } from './car_store';

describe('my car', () => {
  it.each([
    ['no car: any connector', null, { type: 'CCS2', power: 22 }, true],
    ['its plug', { types: ['CHAdeMO'], minPowerKw: null }, { type: 'CHAdeMO', power: 50 }, true],
    ['another plug', { types: ['CHAdeMO'], minPowerKw: null }, { type: 'CCS2', power: 150 }, false],
    ['too little power', { types: ['CCS2'], minPowerKw: 50 }, { type: 'CCS2', power: 22 }, false],
    ['power only, any plug', { types: [], minPowerKw: 50 }, { type: 'GB/T', power: 60 }, true],
    ['power unknown counts as none', { types: [], minPowerKw: 50 }, { type: 'GB/T', power: null }, false],
  ])('%s', (_, car, connector, usable) => {
    expect(carCanUse(car, connector)).toBe(usable);
  });

  it('is kept with the filter the map starts with; nothing chosen is no car', async () => {
    const kv = fakeKeyValueStore();
    const store = new CarStore(kv);
    store.set({ types: ['CHAdeMO'], minPowerKw: 50 }, ['CCS2', 'CHAdeMO', 'Type 2']);
    await store.saved();
    const again = new CarStore(kv);
    await again.load();
    // hidden is the network's types less the car's: CCS2, CHAdeMO and Type 2 without CHAdeMO leave
    // CCS2 and Type 2.
    expect(again.getSnapshot()).toEqual({ types: ['CHAdeMO'], minPowerKw: 50, hidden: ['CCS2', 'Type 2'] });
    again.set({ types: [], minPowerKw: null }, ['CCS2']);
    await again.saved();
    expect(await kv.getString(carKey)).toBeNull();
  });

  it('an unreadable kept car is none', async () => {
    // Valid JSON, but a number among the types fails the string check, so the whole car is
    // dropped.
    const store = new CarStore(
      fakeKeyValueStore({ [carKey]: '{"types":[1],"hidden":[],"minPowerKw":null}' }),
    );
    await store.load();
    expect(store.getSnapshot()).toBeNull();
  });
});
