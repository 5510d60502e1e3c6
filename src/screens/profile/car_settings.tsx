/*
 * Lets the driver choose plug types and a least power in a folding section, and turns the choice
 * into the map's filter. The choice lives in `driver.car`, and the checkboxes and the select are
 * drawn from its snapshot. Each change passes through `keep`, which stores the whole choice and
 * then gives the resulting hidden types to the map scene.
 */
import { useMemo, useState, useSyncExternalStore } from 'react';
import { useApp } from '../../app/app_context';
import { useTr } from '../../core/i18n';
import { useScale } from '../../core/scaling';
import { useStoreField } from '../../core/store';
import { MyColors } from '../../utils/colors';
import './car_settings.css';

/** The least powers offered, in kW. */
export const powerChoices = [22, 50, 100, 150] as const;

/**
 * "Мой автомобиль": the plug types the car takes, from those the network has, and the least power it
 * wants. A change is kept at once and becomes the map's filter.
 */
export function CarSettings() {
  const tr = useTr();
  const s = useScale();
  const { driver, stores } = useApp();
  const car = useSyncExternalStore(driver.car.subscribe, driver.car.getSnapshot, driver.car.getSnapshot);
  const last = useStoreField(stores.mapScene, 'lastChargePoints');
  // Only the folding is local state, so closing the section loses no choice.
  const [open, setOpen] = useState(false);
  // The car's own types are added to the network's, so a kept type that no listed station has can
  // still be unticked. With CCS2 and Type2 in the network and CHAdeMO kept, three boxes appear.
  // Connectors without a type are skipped.
  const networkTypes = useMemo(() => {
    const seen = new Set<string>();
    for (const p of last?.data?.value ?? []) for (const c of p.connectors ?? []) if (c.type) seen.add(c.type);
    for (const t of car?.types ?? []) seen.add(t);
    return [...seen].sort();
  }, [last, car]);
  // With no car kept, no box is ticked and any power will do.
  const types = car?.types ?? [];
  const minPowerKw = car?.minPowerKw ?? null;

  // Takes both parts of the choice, so a caller changing one must pass the other along. When `set`
  // returns nothing, the map gets an empty filter.
  const keep = (next: { types: readonly string[]; minPowerKw: number | null }) => {
    const kept = driver.car.set(next, networkTypes);
    stores.mapScene.setFilters([...(kept?.hidden ?? [])]);
  };
  // Builds a new array and leaves the snapshot's own untouched: from CCS2 and Type2, toggling CCS2
  // leaves Type2, and toggling it again appends it at the end.
  const toggleType = (t: string) =>
    keep({ types: types.includes(t) ? types.filter((x) => x !== t) : [...types, t], minPowerKw });

  // Option values are texts, so the empty one stands for a null power. It is tested before the
  // conversion because `Number('')` would give 0.
  return (
    <section className="car-settings" data-testid="car-settings">
      <button
        type="button"
        className="car-settings-head profile-settings-item"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ height: s.h(52), padding: `0 ${s.w(8)}px`, fontSize: s.sp(18), borderRadius: s.r(10) }}
      >
        {tr('Мой автомобиль')}
      </button>
      {open && (
        <div className="car-settings-body" style={{ padding: `${s.h(4)}px ${s.w(12)}px`, gap: s.h(6) }}>
          <fieldset style={{ fontSize: s.sp(16) }}>
            <legend style={{ color: MyColors.customSubtitle }}>{tr('Тип коннектора')}</legend>
            {networkTypes.map((t) => (
              <label key={t} className="car-type">
                <input type="checkbox" checked={types.includes(t)} onChange={() => toggleType(t)} />
                <span>{t}</span>
              </label>
            ))}
          </fieldset>
          <label className="car-power" style={{ fontSize: s.sp(16), gap: s.w(8) }}>
            <span style={{ color: MyColors.customSubtitle }}>{tr('Минимальная мощность')}</span>
            <select
              value={minPowerKw === null ? '' : String(minPowerKw)}
              onChange={(e) =>
                keep({ types, minPowerKw: e.target.value === '' ? null : Number(e.target.value) })
              }
            >
              <option value="">{tr('Любая')}</option>
              {powerChoices.map((p) => (
                <option key={p} value={String(p)}>
                  {tr('{} кВт', p)}
                </option>
              ))}
            </select>
          </label>
        </div>
      )}
    </section>
  );
}
