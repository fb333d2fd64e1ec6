import {
  createContext,
  Fragment,
  type ReactNode,
  useContext,
  useId,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';

/**
 * What a map layer shows over the map rather than in it, such as a popup. A
 * native map view takes every child for a map feature (a dialog placed inside
 * it is torn apart on Android), so layers hand such content to the map, which
 * draws it beside the map view.
 */
export type MapOverlayHost = {
  set(id: string, node: ReactNode): void;
  remove(id: string): void;
  subscribe(listener: () => void): () => void;
  snapshot(): readonly (readonly [string, ReactNode])[];
};

function createOverlayHost(): MapOverlayHost {
  const nodes = new Map<string, ReactNode>();
  const listeners = new Set<() => void>();
  let current: readonly (readonly [string, ReactNode])[] = [];
  const changed = () => {
    current = [...nodes.entries()];
    listeners.forEach((listener) => listener());
  };
  return {
    set(id, node) {
      nodes.set(id, node);
      changed();
    },
    remove(id) {
      if (nodes.delete(id)) changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: () => current,
  };
}

export const MapOverlayContext = createContext<MapOverlayHost | null>(null);

/** One host per map, kept for the map's life. */
export function useMapOverlayHost(): MapOverlayHost {
  const [host] = useState(createOverlayHost);
  return host;
}

/** Where the map draws its layers' overlays; only this part draws again when they change. */
export function MapOverlayOutlet({ host }: { host: MapOverlayHost }) {
  const entries = useSyncExternalStore(host.subscribe, host.snapshot, host.snapshot);
  return (
    <>
      {entries.map(([id, node]) => (
        <Fragment key={id}>{node}</Fragment>
      ))}
    </>
  );
}

/**
 * Shows its children over the map that holds this layer, for as long as it is
 * mounted. Pass the same element while nothing in it changed (useMemo), so the
 * overlay is not handed over again on every draw of the layer.
 */
export function AppMapOverlay({ children }: { children: ReactNode }) {
  const host = useContext(MapOverlayContext);
  const id = useId();
  useLayoutEffect(() => {
    if (!host) throw new Error('AppMapOverlay must be placed inside an AppMap');
    host.set(id, children);
  }, [host, id, children]);
  useLayoutEffect(() => () => host?.remove(id), [host, id]);
  return null;
}
