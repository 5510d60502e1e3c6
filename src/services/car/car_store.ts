import type { Connector } from '../../data/models/main_page/connector_model';
import type { KeyValueStore } from '../../platform/kv/types';

/** What the driver's car takes: plug types (none chosen: any) and the least power it wants, in kW. */
export interface CarNeeds {
  types: readonly string[];
  minPowerKw: number | null;
}

/** The car as kept: its needs and the filter the map starts with (the network's other types). */
export interface MyCar extends CarNeeds {
  hidden: readonly string[];
}

export const carKey = 'myCar';

/** Whether the car can charge at the connector; without a car every connector counts. */
export function carCanUse(car: CarNeeds | null | undefined, c: Pick<Connector, 'type' | 'power'>): boolean {
  if (!car) return true;
  if (car.types.length > 0 && !car.types.includes(c.type ?? '')) return false;
  return car.minPowerKw === null || (c.power ?? 0) >= car.minPowerKw;
}

const texts = (v: unknown): string[] | null =>
  Array.isArray(v) && v.every((t) => typeof t === 'string') ? (v as string[]) : null;

function readCar(text: string | null): MyCar | null {
  if (!text) return null;
  try {
    const r = JSON.parse(text) as Record<string, unknown>;
    const types = texts(r.types);
    const hidden = texts(r.hidden);
    const min = r.minPowerKw;
    if (!types || !hidden || !(min === null || (typeof min === 'number' && min > 0))) return null;
    return { types, hidden, minPowerKw: min };
  } catch (e) {
    console.log('carError=' + String(e));
    return null;
  }
}

/** The driver's car, kept on the device only; null until one is set. */
export class CarStore {
  private car: MyCar | null = null;
  private readonly listeners = new Set<() => void>();
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly kv: KeyValueStore) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): MyCar | null => this.car;

  async load(): Promise<void> {
    const text = await this.kv.getString(carKey).catch(() => null);
    this.car = readCar(text);
    for (const l of this.listeners) l();
  }

  /**
   * Keeps the car: `networkTypes` are the plug types the network has, the ones the car does not take
   * become the map's starting filter. No type and no power chosen is no car.
   */
  set(needs: CarNeeds, networkTypes: readonly string[]): MyCar | null {
    const none = needs.types.length === 0 && needs.minPowerKw === null;
    const car = none
      ? null
      : {
          types: [...needs.types],
          minPowerKw: needs.minPowerKw,
          hidden: needs.types.length === 0 ? [] : networkTypes.filter((t) => !needs.types.includes(t)),
        };
    this.car = car;
    for (const l of this.listeners) l();
    this.saving = this.saving
      .then(() => (car ? this.kv.setString(carKey, JSON.stringify(car)) : this.kv.remove(carKey)))
      .catch((e: unknown) => console.log('carSaveError=' + String(e)));
    return car;
  }

  saved(): Promise<void> {
    return this.saving;
  }
}
