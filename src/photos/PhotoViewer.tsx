import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Modal, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackEntry } from '../common/useBackEntry';
import { dialogName } from '../ui/ConfirmDialog';
import { useReducedMotion } from '../ui/reducedMotion';
import { colors } from '../ui/theme';
import { Carousel } from './Carousel';
import { isZoomed, UNZOOMED, type Zoom } from './zoom';
import { DOUBLE_TAP_MS, ZoomablePhoto } from './ZoomablePhoto';

const isWeb = process.env.EXPO_OS === 'web';

export interface PhotoViewerProps {
  urls: readonly string[];
  /** The photo shown when the viewer opens. */
  startIndex: number;
  visible: boolean;
  /** Called when the user taps a photo or uses the system back control. */
  onClose: () => void;
}

const unchanged = () => {};
const viewerLabel = () => '照片，轻触关闭';

/**
 * Full-screen photos over an opaque black backdrop: the same wrap-around pages as the carousel, as tall as the
 * screen, starting at the given photo, which has the focus. Tapping a photo (Enter, Space or Escape by keyboard)
 * closes the viewer and the focus goes back to the photo that opened it; a double tap or a pinch zooms it.
 */
export function PhotoViewer({ urls, startIndex, visible, onClose }: PhotoViewerProps) {
  // with less motion the viewer shows and goes at once
  const reduced = useReducedMotion();
  // the browser's back button closes the viewer alone, as the system back key does
  useBackEntry(visible, onClose);
  const opacity = useFading(reduced, visible);
  // It fades as it shows; it goes at once, since a tap has faded it during the double-tap window already.
  return (
    <Modal
      visible={visible}
      transparent
      animationType={visible && !reduced ? 'fade' : 'none'}
      onRequestClose={onClose}
      statusBarTranslucent
      {...dialogName('照片')}
    >
      <Animated.View style={[styles.backdrop, { opacity: opacity.value }]} testID="photo-viewer">
        {visible ? (
          <ViewerPages key={startIndex} urls={urls} startIndex={startIndex} onClose={onClose} onClosing={opacity.closing} />
        ) : null}
      </Animated.View>
    </Modal>
  );
}

/**
 * The viewer's opacity: a tap that will close it fades it out over the double-tap window, slowly at first, so that a
 * second tap in time brings it straight back with little to see; with less motion it stays as it is.
 */
function useFading(reduced: boolean, visible: boolean) {
  const [value] = useState(() => new Animated.Value(1));
  // gone, it is ready to show again
  useEffect(() => {
    if (!visible) value.setValue(1);
  }, [value, visible]);
  const closing = useCallback(
    (fading: boolean) => {
      value.stopAnimation();
      if (!fading || reduced) {
        value.setValue(1);
        return;
      }
      Animated.timing(value, { toValue: 0, duration: DOUBLE_TAP_MS, easing: Easing.in(Easing.cubic), useNativeDriver: !isWeb }).start();
    },
    [reduced, value],
  );
  return { value, closing };
}

/** The pages of one opening of the viewer; the photo shown may be zoomed, and turning the page unzooms it. */
function ViewerPages({
  urls,
  startIndex,
  onClose,
  onClosing,
}: {
  urls: readonly string[];
  startIndex: number;
  onClose: () => void;
  onClosing: (closing: boolean) => void;
}) {
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const [zoom, setZoom] = useState<Zoom>(UNZOOMED);
  return (
    <Carousel
      urls={urls}
      height={height}
      startIndex={startIndex}
      onPressPhoto={onClose}
      onIndexChange={() => setZoom(UNZOOMED)}
      backgroundColor={colors.black}
      photoLabel={viewerLabel}
      locked={isZoomed(zoom)}
      counterBottom={bottom + 16}
      renderFace={(face) => (
        <ZoomablePhoto
          face={face}
          zoom={face.shown ? zoom : UNZOOMED}
          onZoom={face.shown ? setZoom : unchanged}
          onClose={onClose}
          onClosing={onClosing}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.black, justifyContent: 'center' },
});
