/**
 * Stands in for react-native-maps in jest, which has no native map: each map
 * element becomes a plain View that carries the props it was given, so tests
 * can read where a marker stands or which points a line runs through.
 * Use it with `jest.mock('react-native-maps', () => jest.requireActual('../testing/fakeMapView'))`.
 *
 * `mapRenders.onRender`, when set, hears every draw of a marker or a line,
 * measured with React's Profiler (the render benchmark uses it).
 */
import { Profiler, type ProfilerOnRenderCallback, type ReactNode, useLayoutEffect } from 'react';
import { View, type ViewProps } from 'react-native';

type AnyProps = Record<string, unknown> & { children?: ReactNode };

export const mapRenders: { onRender: ProfilerOnRenderCallback | null } = { onRender: null };

const report: ProfilerOnRenderCallback = (...args) => mapRenders.onRender?.(...args);

function fakeElement(kind: string, props: AnyProps, id: string) {
  const { children, ...rest } = props;
  return (
    <Profiler id={id} onRender={report}>
      <View testID={kind} {...(rest as ViewProps)}>
        {children}
      </View>
    </Profiler>
  );
}

export default function MapView(props: AnyProps) {
  return fakeElement('map-view', props, 'MapView');
}

export function Marker(props: AnyProps) {
  return fakeElement('map-marker', props, `Marker ${String(props.accessibilityLabel)}`);
}

/**
 * The lines in the order the map was given them, as a map that stacks each
 * line added on top of those before it (Apple Maps) would draw them, bottom first.
 */
export const addedLines: string[] = [];

export function Polyline(props: AnyProps) {
  const color = String(props.strokeColor);
  useLayoutEffect(() => {
    addedLines.push(color);
    return () => void addedLines.splice(addedLines.indexOf(color), 1);
  }, [color]);
  return fakeElement('map-polyline', props, `Polyline ${color}`);
}
