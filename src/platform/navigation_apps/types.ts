import type { Launcher } from '../launcher/types';

/** A navigation app the device can hand a destination to. */
export interface NavigationApp {
  id: string;
  name: string;
  /** Address of its icon picture. */
  icon: string;
}

export interface MarkerTarget {
  latitude: number;
  longitude: number;
  title: string;
  description?: string;
}

/** Lists the navigation apps and asks one of them to show a marker. */
export interface NavigationApps {
  installedApps(): Promise<NavigationApp[]>;
  /** Resolves false when the app is unknown, the point unusable or the app could not be opened. */
  showMarker(appId: string, target: MarkerTarget): Promise<boolean>;
}

/** A small round badge with the service's initial, so the list needs no bundled pictures. */
function badge(letter: string, background: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">` +
    `<circle cx="15" cy="15" r="15" fill="${background}"/>` +
    `<text x="15" y="20.5" text-anchor="middle" font-family="Arial,sans-serif" font-size="15" ` +
    `font-weight="700" fill="#fff">${letter}</text></svg>`;
  return 'data:image/svg+xml,' + encodeURIComponent(svg);
}

type LinkBuilder = (lat: string, lon: string, title: string) => string;

interface MapService extends NavigationApp {
  link: LinkBuilder;
}

const q = encodeURIComponent;

/** The map services offered on the web: each opens the point by an ordinary https link. */
export const mapServices: readonly MapService[] = [
  {
    id: 'google',
    name: 'Google Maps',
    icon: badge('G', '#4285F4'),
    link: (lat, lon) => `https://www.google.com/maps/search/?api=1&query=${q(`${lat},${lon}`)}`,
  },
  {
    id: 'yandex',
    name: 'Yandex Maps',
    icon: badge('Я', '#FC3F1D'),
    link: (lat, lon) => `https://yandex.ru/maps/?pt=${q(`${lon},${lat}`)}&z=17&l=map`,
  },
  {
    id: '2gis',
    name: '2GIS',
    icon: badge('2', '#19AA1E'),
    link: (lat, lon) => `https://2gis.ru/geo/${q(`${lon},${lat}`)}`,
  },
  {
    id: 'apple',
    name: 'Apple Maps',
    icon: badge('A', '#8E8E93'),
    link: (lat, lon, title) => `https://maps.apple.com/?ll=${q(`${lat},${lon}`)}&q=${q(title)}`,
  },
  {
    id: 'osm',
    name: 'OpenStreetMap',
    icon: badge('O', '#7EBC6F'),
    link: (lat, lon) =>
      `https://www.openstreetmap.org/?mlat=${q(lat)}&mlon=${q(lon)}#map=17/${q(lat)}/${q(lon)}`,
  },
];

/** The link that opens `appId` at the target, or null for an unknown app or a point off the globe. */
export function markerLink(appId: string, target: MarkerTarget): string | null {
  const service = mapServices.find((s) => s.id === appId);
  const { latitude, longitude } = target;
  if (!service || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return service.link(String(latitude), String(longitude), target.title);
}

/** The navigation apps served by opening links through a launcher. */
export function linkNavigationApps(launcher: () => Launcher): NavigationApps {
  return {
    installedApps: async () => mapServices.map(({ id, name, icon }) => ({ id, name, icon })),
    showMarker: async (appId, target) => {
      const url = markerLink(appId, target);
      return url === null ? false : launcher().open(url);
    },
  };
}
