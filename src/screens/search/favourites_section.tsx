import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useApp } from '../../app/app_context';
import { useTr } from '../../core/i18n';
import { useScale } from '../../core/scaling';
import { useStoreField } from '../../core/store';
import type { ChargePointValue } from '../../data/models/main_page/charge_point_model';
import type { KeptPlace } from '../../services/favourites/favourites_store';
import { intentLink } from '../../services/launch/launch_intents';
import { pointsById } from '../../services/search/points_by_id';
import type { LatLng } from '../../map/map_types';
import { MyColors } from '../../utils/colors';
import { pointFacts } from '../../widgets/point_facts';
import './favourites_section.css';
import { CutText } from '../../widgets/cut_text';

function PlaceEntry({
  place,
  point,
  from,
  onOpen,
}: {
  place: KeptPlace;
  point: ChargePointValue | undefined;
  from: LatLng | null;
  onOpen: (id: string) => void;
}) {
  const tr = useTr();
  const s = useScale();
  return (
    <li>
      <button
        type="button"
        className="kept-place"
        data-testid="kept-place"
        data-point-id={place.id}
        onClick={() => onOpen(place.id)}
        style={{ padding: `${s.h(8)}px 0`, gap: s.h(2) }}
      >
        <CutText
          text={point?.name ?? place.name}
          openOnTap={false}
          className="kept-place-name"
          style={{ fontSize: s.sp(17) }}
        />
        {point && (
          <span
            className="kept-place-facts"
            data-testid="kept-place-facts"
            style={{ fontSize: s.sp(14), color: MyColors.customSubtitle }}
          >
            {pointFacts(point, from, tr)}
          </span>
        )}
      </button>
    </li>
  );
}

/**
 * The driver's starred points ("Избранное") and the last five opened ("Недавние"), each with its live
 * free count and distance; a tap opens its sheet on the map. Shown at the top of a list of stations.
 * `onOpen` runs before the sheet is asked for (a drawer closes itself there).
 */
export function FavouritesSection({
  onOpen,
  headingLevel = 3,
}: {
  onOpen?: (id: string) => void;
  /** The level of the groups' headings under the page's own (2 over the station list, under its h1). */
  headingLevel?: 2 | 3;
}) {
  const tr = useTr();
  const s = useScale();
  const { driver, stores } = useApp();
  const { favourites, recent } = useSyncExternalStore(
    driver.favourites.subscribe,
    driver.favourites.getSnapshot,
    driver.favourites.getSnapshot,
  );
  const last = useStoreField(stores.mapScene, 'lastChargePoints');
  const from = useStoreField(stores.mapScene, 'userPosition');
  const ids = useMemo(() => [...new Set([...favourites, ...recent].map((p) => p.id))], [favourites, recent]);
  // Looked up at every pass; the facts shown stay until the new ones come.
  const [byId, setById] = useState<ReadonlyMap<string, ChargePointValue>>(() => new Map());
  const data = last?.data ?? null;
  useEffect(() => {
    let current = true;
    void pointsById(data, ids).then(
      (found) => current && setById((shown) => (shown.size === 0 && found.size === 0 ? shown : found)),
    );
    return () => void (current = false);
  }, [data, ids]);
  if (favourites.length === 0 && recent.length === 0) return null;

  const Heading = headingLevel === 2 ? 'h2' : 'h3';
  const open = (id: string) => {
    onOpen?.(id);
    driver.intents.take(intentLink({ kind: 'point', chargePointId: id }));
  };
  const group = (title: string, places: readonly KeptPlace[], testId: string) =>
    places.length > 0 && (
      <section className="kept-places" data-testid={testId} aria-label={title}>
        <Heading style={{ fontSize: s.sp(15), color: MyColors.customSubtitle, margin: `${s.h(10)}px 0 0` }}>
          {title}
        </Heading>
        <ul>
          {places.map((p) => (
            <PlaceEntry key={p.id} place={p} point={byId.get(p.id)} from={from} onOpen={open} />
          ))}
        </ul>
      </section>
    );
  return (
    <div
      className="favourites-section"
      data-testid="favourites-section"
      style={{ padding: `0 ${s.w(16)}px` }}
    >
      {group(tr('Избранное'), favourites, 'favourites')}
      {group(tr('Недавние'), recent, 'recent')}
    </div>
  );
}
