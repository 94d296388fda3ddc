/*
 * Shows a video frame with its title and caption below, and lays a pressable poster over the
 * player until the first press. The started flag alone decides whether the cover is drawn, and it
 * only goes from false to true, so pausing or reaching the end does not bring the poster back. The
 * VideoView is mounted under the cover from the first render, and both fill the same frame.
 */
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import type { DocVideo } from '@/content/docs/grammar/media-tables';

/**
 * A tutorial video behind its poster. The player is made with the card but waits for the reader;
 * once the cover is pressed the native controls take over for good.
 */
export function VideoCard({ video, width }: { video: DocVideo; width: number }) {
  const palette = usePalette();
  // The hook ties the player to this component and releases it when the card unmounts. No setup
  // callback is passed, so playback waits for start.
  const player = useVideoPlayer(video.src);
  // Kept per mounted card, so a card that is unmounted and mounted again shows its poster once
  // more.
  const [started, setStarted] = useState(false);

  // Runs on a press of the cover. The state change takes the cover away at the next render, which
  // also lets touches reach the native controls beneath it.
  const start = () => {
    setStarted(true);
    player.play();
  };

  return (
    <View style={styles.card}>
      <View style={[styles.frame, { width }]}>
        <VideoView
          player={player}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          nativeControls
          allowsPictureInPicture={false}
        />
        {!started ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`播放视频：${video.title}，时长 ${video.duration}`}
            onPress={start}
            style={StyleSheet.absoluteFill}
          >
            <Image
              source={{ uri: video.poster }}
              contentFit="cover"
              transition={200}
              style={StyleSheet.absoluteFill}
            />
            <View style={styles.center}>
              <View style={styles.play}>
                <SymbolView
                  name="play.fill"
                  size={24}
                  tintColor="#FFFFFF"
                  style={styles.playIcon}
                />
              </View>
            </View>
            <View style={styles.duration}>
              <Text style={styles.durationText}>{video.duration}</Text>
            </View>
          </Pressable>
        ) : null}
      </View>
      <Text style={[styles.title, { color: palette.label }]}>{video.title}</Text>
      <Text style={[styles.caption, { color: palette.secondaryLabel }]}>{video.caption}</Text>
    </View>
  );
}

/**
 * The frame's height follows from the width passed in: 320 wide gives 180 high. A video of another
 * shape is fitted whole by "contain", and the black ground fills the rest. The play button is
 * round because its radius, 31, is half its side of 62.
 */
const styles = StyleSheet.create({
  card: { marginTop: 2, marginBottom: 22 },
  frame: { aspectRatio: 16 / 9, borderRadius: 20, overflow: 'hidden', backgroundColor: '#000000' },
  center: { position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' },
  play: {
    width: 62,
    height: 62,
    borderRadius: 31,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.24)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.5)',
  },
  playIcon: { marginLeft: 4 },
  duration: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  durationText: {
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: '600',
    fontVariant: ['tabular-nums'],
  },
  title: { marginTop: 12, fontSize: 16, lineHeight: 21, fontWeight: '600', letterSpacing: -0.2 },
  caption: { marginTop: 4, fontSize: 14, lineHeight: 20 },
});
