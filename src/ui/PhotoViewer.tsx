import { Modal, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Carousel } from './Carousel';
import { colors } from './theme';

export interface PhotoViewerProps {
  urls: readonly string[];
  /** The photo shown when the viewer opens. */
  startIndex: number;
  visible: boolean;
  /** Called when the user taps a photo or uses the system back control. */
  onClose: () => void;
}

/**
 * Full-screen photos over an opaque black backdrop: the same wrap-around pages as the carousel, as tall as the
 * screen, starting at the given photo. Tapping a photo closes the viewer.
 */
export function PhotoViewer({ urls, startIndex, visible, onClose }: PhotoViewerProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent={false} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop} testID="photo-viewer">
        {visible ? (
          <Carousel
            key={startIndex}
            urls={urls}
            height={height}
            startIndex={startIndex}
            onPressPhoto={onClose}
            backgroundColor={colors.black}
            photoLabel={(index, count) => `照片 ${index + 1}/${count}，轻触关闭`}
          />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.black, justifyContent: 'center' },
});
