/*
 * Shows one picture in a full-screen modal whose visibility follows the url it is given.
 * ImageViewer decides whether there is something to open and mounts ViewerContent only then; the
 * content resolves the url to an image source and lays it out in a zoomable area under a close
 * button. Closing is a request: each route calls onClose, and the picture stays until the owner
 * changes the url.
 */
import { Image } from 'expo-image';
import { useMemo } from 'react';
import { Modal, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ResumableZoom } from 'react-native-zoom-toolkit';

import { MODAL_ORIENTATIONS } from '@/core/shell/orientation';
import { AppButton } from '@/ui/app-button';
import { imageSource } from '@/admin/chat/api/image-source';

export interface ImageViewerProps {
  /** Open while set; the owner clears it in `onClose`. */
  url: string | null;
  onClose: () => void;
}

/** A chat picture full screen, pinch-zoomable to 4×; a tap, the close button or back closes it. */
export function ImageViewer({ url, onClose }: ImageViewerProps) {
  // An empty string counts as closed, just like null. The check also narrows url to a string for
  // ViewerContent.
  const visible = typeof url === 'string' && url !== '';
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      onRequestClose={onClose}
    >
      {visible ? <ViewerContent url={url} onClose={onClose} /> : null}
    </Modal>
  );
}

/**
 * Mounted anew for each opening, so zoom left over from the last picture is not carried over.
 */
function ViewerContent({ url, onClose }: { url: string; onClose: () => void }) {
  // The zoomed view takes the window's size, so it follows a rotation.
  const { width, height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  // A null source leaves the page black, with the close button still in reach.
  const source = useMemo(() => imageSource(url), [url]);
  return (
    // A modal is its own window on Android: its gestures need their own root.
    <GestureHandlerRootView style={styles.page} testID="image-viewer">
      <ResumableZoom minScale={1} maxScale={4} scaleMode="bounce" onTap={onClose}>
        <View
          accessible
          accessibilityRole="button"
          accessibilityLabel="关闭大图"
          onAccessibilityTap={onClose}
          style={{ width, height }}
        >
          {source !== null ? (
            <Image
              testID="viewer-image"
              source={source}
              contentFit="contain"
              style={StyleSheet.absoluteFill}
            />
          ) : null}
        </View>
      </ResumableZoom>
      <AppButton
        variant="glass"
        shape="circle"
        size="md"
        icon="xmark"
        accessibilityLabel="关闭"
        onPress={onClose}
        style={[styles.close, { top: top + 8 }]}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  close: { position: 'absolute', right: 16 },
});
