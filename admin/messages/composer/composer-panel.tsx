/*
 * Renders the tab strip and, under it, the emoji grid or the image grid, whichever the tab prop
 * names. It keeps no state of its own: the open tab, the busy flag and what a press does come from
 * the composer through props. Emoji presses hand back the whole emoji, preset presses the image's
 * url, and the upload tile calls its handler with nothing. While closed it can stay mounted,
 * hidden from accessibility.
 */
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { GlassSurface } from '@/ui/glass-surface';
import { usePalette } from '@/ui/palette';
import { PressableSurface } from '@/ui/pressable-surface';
import { SymbolView } from '@/ui/symbol-view';
import { PRESET_IMAGES } from '@/admin/chat/api/preset-images';
import { PANEL_TABS, type PanelTab } from './composer-logic';
import { XIANYU_EMOJI, type XianyuEmoji } from './xianyu-emoji';

/**
 * Shared with the composer, which adds the bottom inset and reports the sum to its parent. The
 * content style uses the same number, so the space made and the space filled agree.
 */
export const PANEL_HEIGHT = 260;
const EMOJI_COLUMNS = 8;
const IMAGE_COLUMNS = 3;
/**
 * Used between rows and between columns. The 48 in imageSide counts two of these gaps, so the two
 * must change together.
 */
const IMAGE_GAP = 8;

/**
 * One tile of the image grid; a null url marks the upload tile, and both the press and the drawing
 * branch on it.
 */
interface ImageEntry {
  key: string;
  label: string;
  url: string | null;
}

/**
 * Upload comes first, then the presets in their own order. A preset's url is also its list key, so
 * a url listed twice would give two cells the same key.
 */
const IMAGE_ENTRIES: readonly ImageEntry[] = [
  { key: 'upload', label: '上传', url: null },
  ...PRESET_IMAGES.map((image) => ({ key: image.url, label: image.label, url: image.url })),
];

export interface ComposerPanelProps {
  tabs: readonly PanelTab[];
  tab: PanelTab;
  open: boolean;
  /**
   * True during a preset send as well as an upload; it turns off the whole image grid, while emoji
   * stay usable.
   */
  imageBusy: boolean;
  onTab: (tab: PanelTab) => void;
  onEmoji: (emoji: XianyuEmoji) => void;
  onPreset: (url: string) => void;
  onUpload: () => void;
}

/**
 * Memoized because the panel renders again on each typed character; with the same emoji, side and
 * handler, the cells are skipped.
 */
const EmojiCell = memo(function EmojiCell({
  emoji,
  side,
  onPress,
}: {
  emoji: XianyuEmoji;
  side: number;
  onPress: (emoji: XianyuEmoji) => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={emoji.name}
      onPress={() => onPress(emoji)}
      style={({ pressed }) => [
        styles.emojiCell,
        { width: side, height: side, backgroundColor: pressed ? palette.fill : 'transparent' },
      ]}
    >
      <Image source={emoji.url} recyclingKey={emoji.alias} style={styles.emoji} />
    </Pressable>
  );
});

/** The composer's emoji and image grids, under a strip of tab pills. */
export function ComposerPanel(props: ComposerPanelProps) {
  const { tabs, tab, open, imageBusy, onTab, onEmoji, onPreset, onUpload } = props;
  const palette = usePalette();
  const { width } = useWindowDimensions();
  // 32 is the surface's margin and the grid's padding, 8 + 8 on both sides. A 390-point window
  // gives 358 / 8 = 44.75, floored to 44 so that eight cells never exceed the row.
  const emojiSide = Math.floor((width - 32) / EMOJI_COLUMNS);
  // The same 32 plus two column gaps of 8. At 390 points this is 342 / 3 = 114.
  const imageSide = Math.floor((width - 48) / IMAGE_COLUMNS);

  // Keeps its identity until the cell size or the handler changes, so the grid isn't given a new
  // renderer for every keystroke.
  const renderEmoji = useCallback(
    ({ item }: { item: XianyuEmoji }) => (
      <EmojiCell emoji={item} side={emojiSide} onPress={onEmoji} />
    ),
    [emojiSide, onEmoji],
  );
  // Made anew on every render, so the tiles see the current busy flag and handlers. The spinner
  // sits in the upload tile even when the running job is a preset send.
  const renderImage = ({ item }: { item: ImageEntry }) => {
    const url = item.url;
    return (
      <PressableSurface
        radius={14}
        haptic="selection"
        disabled={imageBusy}
        onPress={url === null ? onUpload : () => onPreset(url)}
        accessibilityLabel={url === null ? '从文件里选一张图上传' : `发送图片:${item.label}`}
        style={[styles.imageCell, { width: imageSide, height: imageSide }]}
      >
        {url === null ? (
          <View style={[styles.upload, { borderColor: palette.separator }]}>
            {imageBusy ? (
              <ActivityIndicator testID="upload-busy" color={palette.secondaryLabel} />
            ) : (
              <SymbolView name="plus" size={22} tintColor={palette.secondaryLabel} />
            )}
            <Text style={[styles.uploadText, { color: palette.secondaryLabel }]}>上传</Text>
          </View>
        ) : (
          <>
            <Image source={url} contentFit="cover" style={StyleSheet.absoluteFill} />
            <View style={styles.band}>
              <Text numberOfLines={1} style={styles.bandText}>
                {item.label}
              </Text>
            </View>
          </>
        )}
      </PressableSurface>
    );
  };

  // The two lists carry different keys because a FlatList can't change numColumns once mounted;
  // switching tabs therefore mounts a new list, and the scroll position starts over.
  return (
    <GlassSurface radius={26} style={styles.surface}>
      <View
        style={styles.content}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      >
        <View style={styles.tabs}>
          {tabs.map((entry) => {
            const selected = entry === tab;
            return (
              <Pressable
                key={entry}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => onTab(entry)}
                style={[styles.pill, selected && { backgroundColor: palette.fillStrong }]}
              >
                <Text
                  style={[
                    styles.pillText,
                    { color: palette.label, fontWeight: selected ? '700' : '400' },
                  ]}
                >
                  {PANEL_TABS[entry]}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {tab === 'emoji' ? (
          <FlatList
            key="emoji"
            data={XIANYU_EMOJI}
            numColumns={EMOJI_COLUMNS}
            keyExtractor={(item) => item.alias}
            renderItem={renderEmoji}
            keyboardShouldPersistTaps="always"
            contentContainerStyle={styles.emojiGrid}
          />
        ) : (
          <FlatList
            key="image"
            data={IMAGE_ENTRIES}
            numColumns={IMAGE_COLUMNS}
            keyExtractor={(item) => item.key}
            renderItem={renderImage}
            extraData={imageBusy}
            columnWrapperStyle={styles.imageRow}
            contentContainerStyle={styles.imageGrid}
          />
        )}
      </View>
    </GlassSurface>
  );
}

/**
 * The content has a fixed height, so a long grid scrolls inside it. Image cells clip their picture
 * and label band to the tile.
 */
const styles = StyleSheet.create({
  surface: { marginHorizontal: 8 },
  content: { height: PANEL_HEIGHT },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  pill: { paddingHorizontal: 14, paddingVertical: 5, borderRadius: 14 },
  pillText: { fontSize: 14 },
  emojiGrid: { paddingHorizontal: 8, paddingBottom: 8 },
  emojiCell: { alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  emoji: { width: 32, height: 32 },
  imageGrid: { paddingHorizontal: 8, paddingBottom: 8, gap: IMAGE_GAP },
  imageRow: { gap: IMAGE_GAP },
  imageCell: { overflow: 'hidden' },
  upload: {
    flex: 1,
    borderRadius: 14,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  uploadText: { fontSize: 13 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  bandText: { color: '#FFFFFF', fontSize: 11 },
});
