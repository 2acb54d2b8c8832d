import { useState } from 'react';
import { Modal, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackEntry } from '../common/useBackEntry';
import { useReducedMotion } from '../ui/reducedMotion';
import { colors } from '../ui/theme';
import { Carousel } from './Carousel';
import { isZoomed, UNZOOMED, type Zoom } from './zoom';
import { ZoomablePhoto } from './ZoomablePhoto';

export interface PhotoViewerProps {
  urls: readonly string[];
  /** The photo shown when the viewer opens. */
  startIndex: number;
  visible: boolean;
  /** Called when the user taps a photo or uses the system back control. */
  onClose: () => void;
}

const unchanged = () => {};
const viewerLabel = (index: number, count: number) => `照片 ${index + 1}/${count}，轻触关闭`;

/**
 * Full-screen photos over an opaque black backdrop: the same wrap-around pages as the carousel, as tall as the
 * screen, starting at the given photo. Tapping a photo closes the viewer; a double tap or a pinch zooms it.
 */
export function PhotoViewer({ urls, startIndex, visible, onClose }: PhotoViewerProps) {
  // with less motion the viewer shows and goes at once
  const fade = useReducedMotion() ? 'none' : 'fade';
  // the browser's back button closes the viewer alone, as the system back key does
  useBackEntry(visible, onClose);
  return (
    <Modal visible={visible} transparent={false} animationType={fade} onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop} testID="photo-viewer">
        {visible ? <ViewerPages key={startIndex} urls={urls} startIndex={startIndex} onClose={onClose} /> : null}
      </View>
    </Modal>
  );
}

/** The pages of one opening of the viewer; the photo shown may be zoomed, and turning the page unzooms it. */
function ViewerPages({ urls, startIndex, onClose }: { urls: readonly string[]; startIndex: number; onClose: () => void }) {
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
        <ZoomablePhoto face={face} zoom={face.shown ? zoom : UNZOOMED} onZoom={face.shown ? setZoom : unchanged} onClose={onClose} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.black, justifyContent: 'center' },
});
