import { type ComponentType, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type HostInstance,
} from 'react-native';

import { colors } from '../../ui/colors';
import { CrossGlyph, MinusGlyph, PlusGlyph } from '../../ui/glyphs';
import { useDialogBack } from '../../ui/useDialogBack';
import { PINCH_IN_VIEWER, useTwoFingerZoom } from './useTwoFingerZoom';
import { ZoomController } from './zoomController';
import { ZoomedPicture } from './ZoomedPicture';
import type { ZoomViewerProps } from './zoomTypes';

/** A press that moved less than this (px) is a click, not a drag. */
const CLICK_SLOP = 5;

/**
 * The full-size picture viewer of the web: the picture fitted into the window,
 * zoomed by two fingers, the wheel, the + and - keys, the buttons or a double
 * click, moved by dragging once zoomed, closed by Escape, the close button or
 * dragging the fitted picture down.
 */
export function ZoomViewer({ visible, uri, label, onClose }: ZoomViewerProps) {
  useDialogBack(visible, onClose);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={label}
    >
      {/* Drawn only while open, so every opening starts fitted. */}
      {visible && <ZoomView uri={uri} label={label} onClose={onClose} />}
    </Modal>
  );
}

function ZoomView({ uri, label, onClose }: Omit<ZoomViewerProps, 'visible'>) {
  const [zoom] = useState(() => new ZoomController(false));
  const area = useRef<HostInstance>(null);
  // The pinch keeps its zoom when the fingers lift, as on the phones.
  const settle = useCallback(() => zoom.release(), [zoom]);
  const { justPinched } = useTwoFingerZoom(area, zoom, settle);

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => zoom.begin(),
        onPanResponderMove: (_e, g) => {
          // Two fingers scale the picture; they neither move nor close it.
          if (justPinched()) return;
          zoom.drag(g.dx, g.dy, true);
        },
        onPanResponderRelease: (_e, g) => {
          if (justPinched()) return;
          // The responder measures velocity in px per ms.
          if (zoom.release(g.dy, g.vy * 1000)) {
            onClose();
            return;
          }
          if (Math.abs(g.dx) < CLICK_SLOP && Math.abs(g.dy) < CLICK_SLOP) zoom.click();
        },
        onPanResponderTerminate: () => {
          zoom.release();
        },
      }),
    [zoom, onClose, justPinched],
  );

  useEffect(() => {
    // On the web a View's ref is its DOM element. The listener is not passive,
    // so the wheel zooms the picture instead of scrolling anything behind it.
    const element = area.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      zoom.wheel(event.deltaY);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [zoom]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === '+' || event.key === '=') zoom.step(1);
      else if (event.key === '-' || event.key === '_') zoom.step(-1);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [zoom]);

  const onLayout = (e: LayoutChangeEvent) =>
    zoom.setBox(e.nativeEvent.layout.width, e.nativeEvent.layout.height);

  return (
    <View style={styles.root}>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: zoom.backdropOpacity }]}
      />
      <View
        ref={area}
        style={[styles.area, PINCH_IN_VIEWER]}
        onLayout={onLayout}
        testID="zoom-viewer"
        {...panResponder.panHandlers}
      >
        <ZoomedPicture zoom={zoom} uri={uri} label={label} />
      </View>
      <View style={styles.toolbar}>
        <ToolButton Glyph={MinusGlyph} label="Zoom out" onPress={() => zoom.step(-1)} />
        <ToolButton Glyph={PlusGlyph} label="Zoom in" onPress={() => zoom.step(1)} />
        <ToolButton Glyph={CrossGlyph} label="Close" onPress={onClose} />
      </View>
    </View>
  );
}

function ToolButton({
  Glyph,
  label,
  onPress,
}: {
  Glyph: ComponentType<{ size: number; color: string }>;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.tool}
    >
      <Glyph size={28} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { backgroundColor: colors.black },
  area: { flex: 1, overflow: 'hidden' },
  toolbar: { position: 'absolute', top: 12, right: 12, flexDirection: 'row', gap: 8 },
  tool: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.zoomControl,
  },
});
