import { type AccessibilityActionEvent, Animated, StyleSheet } from 'react-native';

import { RemoteImage } from '../../ui/RemoteImage';
import type { ZoomController } from './zoomController';

const CLOSE_ACTIONS = [{ name: 'escape', label: 'Close' }];

/**
 * The picture of a zoom area, moved and scaled by its controller. A picture
 * that fails to load leaves the area empty: no broken-picture mark.
 *
 * In a viewer (`onClose` given) a screen reader, which takes the swipe for
 * itself, closes it with its own escape: VoiceOver's two-finger scrub, or
 * the "Close" action that TalkBack lists for the picture.
 */
export function ZoomedPicture({
  zoom,
  uri,
  label,
  onClose,
}: {
  zoom: ZoomController;
  uri: string;
  label: string;
  onClose?: () => void;
}) {
  if (uri === '') return null;
  return (
    <Animated.View
      style={[
        styles.fill,
        { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
      ]}
    >
      <RemoteImage
        uri={uri}
        style={styles.fill}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        accessibilityActions={onClose ? CLOSE_ACTIONS : undefined}
        onAccessibilityAction={
          onClose
            ? (event: AccessibilityActionEvent) => {
                if (event.nativeEvent.actionName === 'escape') onClose();
              }
            : undefined
        }
        onAccessibilityEscape={onClose}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
