import { useCallback, useEffect, useState } from 'react';
import type { KeyValueStore } from '../../platform/kv/types';

/** How the map page shows the stations: on the map or as a list. */
export type StationView = 'map' | 'list';

/** Where the driver's choice is kept on the device. */
export const stationViewKey = 'stationView';

/** The kept choice; anything but a kept "list" (nothing kept, another text, a failing store) is the map. */
export async function readStationView(kv: KeyValueStore): Promise<StationView> {
  try {
    return (await kv.getString(stationViewKey)) === 'list' ? 'list' : 'map';
  } catch (e) {
    console.log('stationViewError=' + String(e));
    return 'map';
  }
}

export async function writeStationView(kv: KeyValueStore, view: StationView): Promise<void> {
  try {
    await kv.setString(stationViewKey, view);
  } catch (e) {
    // The choice still holds for this visit.
    console.log('stationViewError=' + String(e));
  }
}

/** The kept choice (null until it has been read) and its change, kept at once. */
export function useStationView(kv: KeyValueStore): [StationView | null, (view: StationView) => void] {
  const [view, setView] = useState<StationView | null>(null);
  useEffect(() => {
    let current = true;
    void readStationView(kv).then((v) => current && setView((was) => was ?? v));
    return () => void (current = false);
  }, [kv]);
  const choose = useCallback(
    (next: StationView) => {
      setView(next);
      void writeStationView(kv, next);
    },
    [kv],
  );
  return [view, choose];
}
