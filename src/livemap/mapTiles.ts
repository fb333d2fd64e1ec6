import type { Settings } from '../service/settings';

/**
 * The web map's tile layer from the settings, or undefined for a map without
 * tiles. Leaflet writes the credit into the page as HTML; the setting is plain
 * text, so it is escaped here.
 */
export function mapTileLayer(
  s: Pick<Settings, 'MapTileUrl' | 'MapTileCredit'>,
): { url: string; attribution: string } | undefined {
  if (!s.MapTileUrl) return undefined;
  const attribution = s.MapTileCredit.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return { url: s.MapTileUrl, attribution };
}
