/*
 * Shows one announcement in a sheet that springs up from the bottom. A button press first stores
 * both seen times, then slides the sheet away, then reports that it is done, and last runs the
 * follow-up such as opening the list. Refs guard this sequence because a second press can arrive
 * before React has rendered again. Two shared values move the sheet and its content separately.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { AppButton } from '@/ui/app-button';
import { formatLongDate } from '@/ui/dates';
import { GlassSurface } from '@/ui/glass-surface';
import { usePalette } from '@/ui/palette';
import { useReduceMotion } from '@/ui/reduce-motion';
import { SymbolView } from '@/ui/symbol-view';
import { iOSGlass, iOSSprings, iOSText } from '@/ui/tokens';
import { markAnnouncementsSeen, markPopupSeen, type Announcement } from './announcements-data';
import { AnnouncementImages } from './announcement-images';

/**
 * The sheet enters from 56 below its place and its content from 12 below, the content starting 120
 * ms later.
 */
const SHEET_START = 56;
const CONTENT_START = 12;
const CONTENT_DELAY_MS = 120;
const CLOSE_MS = 180;

export interface AnnouncementSheetProps {
  item: Announcement;
  /** Called once the sheet has gone; the popup then lets go of the announcement. */
  onDone: () => void;
}

/**
 * The popup's bottom sheet over a dimmed window. Its two buttons are the only way out: the dimmed
 * area, the grabber and the back button do nothing.
 */
export function AnnouncementSheet({ item, onDone }: AnnouncementSheetProps) {
  const palette = usePalette();
  const reduceMotion = useReduceMotion();
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const sheetOffset = useSharedValue(SHEET_START);
  const contentOffset = useSharedValue(CONTENT_START);
  // The state disables the buttons on the next render; the refs below change at once and are what
  // stops a repeated call within the same render.
  const [closing, setClosing] = useState(false);
  const closingNow = useRef(false);
  const pressed = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because Strict Mode runs the cleanup and then the effect once more on
    // a component that stays mounted.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The reduce-motion setting arrives a moment after mount; once known it cuts the entry short.
  useEffect(() => {
    // A change of the setting during the closing slide must not bring the sheet back to 0.
    if (closingNow.current) return;
    if (reduceMotion) {
      sheetOffset.set(0);
      contentOffset.set(0);
    } else {
      sheetOffset.set(withSpring(0, iOSSprings.smooth));
      contentOffset.set(withDelay(CONTENT_DELAY_MS, withSpring(0, iOSSprings.smooth)));
    }
  }, [reduceMotion, sheetOffset, contentOffset]);

  useEffect(() => {
    // True marks the back press as handled, so it neither closes the sheet nor navigates beneath
    // it. Removing the subscription gives the button back.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  const close = (followUp?: () => void) => {
    if (closingNow.current) return;
    closingNow.current = true;
    setClosing(true);
    // The owner lets go of the announcement before the follow-up changes the route, so the popup
    // does not come up again on return.
    const finish = () => {
      onDone();
      followUp?.();
    };
    if (reduceMotion) {
      finish();
      return;
    }
    // Moving by the full window height clears the screen, as the sheet takes at most 88% of it: in
    // a window of 800 it is no taller than 704. The cubic easing starts slowly, so from rest 90 ms
    // covers an eighth of the way, here 100. The callback runs on the UI runtime and must hand
    // finish over to the React Native one; an interrupted slide does not call it.
    sheetOffset.set(
      withTiming(height, { duration: CLOSE_MS, easing: Easing.in(Easing.cubic) }, (finished) => {
        if (finished) scheduleOnRN(finish);
      }),
    );
  };

  // The first press on either button wins, and the flag is never reset while the sheet lives.
  // Closing waits for both writes, so the seen times are dealt with before the announcement is
  // released. If the sheet was removed in the meantime, the follow-up is dropped and no navigation
  // happens.
  const dismiss = (followUp?: () => void) => {
    if (pressed.current) return;
    pressed.current = true;
    void Promise.all([
      markPopupSeen(item.publishedAt),
      markAnnouncementsSeen(item.publishedAt),
    ]).then(() => {
      // Removed meanwhile (the route changed): the announcement was still dismissed.
      if (mounted.current) close(followUp);
      else onDone();
    });
  };

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: sheetOffset.get() }] }));
  const contentStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: contentOffset.get() }],
  }));

  // The outer view claims touches that no child takes, so they do not reach the tabs beneath. The
  // buttons float over the scrolling text, hence its bottom padding of 150 plus the inset: with an
  // inset of 34 the text ends 184 above the edge and the buttons sit at 34; without one it is 150
  // and 12.
  return (
    <View
      testID="announcement-popup"
      role="dialog"
      aria-modal
      onStartShouldSetResponder={() => true}
      style={styles.dimmer}
    >
      <Animated.View
        style={[styles.sheet, iOSGlass.pillShadow, { backgroundColor: palette.bg }, sheetStyle]}
      >
        <View style={[styles.grabber, { backgroundColor: palette.fillStrong }]} />
        <ScrollView
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[styles.body, { paddingBottom: 150 + bottom }]}
        >
          <Animated.View style={contentStyle}>
            <SymbolView name="megaphone.fill" size={32} tintColor={palette.blue} />
            <Text style={[styles.caption, { color: palette.secondaryLabel }]}>
              {`公告 · ${formatLongDate(item.publishedAt) ?? ''}`}
            </Text>
            <Text style={[styles.title, { color: palette.label }]}>{item.title}</Text>
            <Text style={[styles.content, { color: palette.label }]}>{item.content}</Text>
            <AnnouncementImages images={item.images} />
          </Animated.View>
        </ScrollView>
        <GlassSurface
          radius={34}
          style={[styles.buttons, iOSGlass.pillShadow, { bottom: Math.max(bottom, 12) }]}
          innerStyle={styles.buttonsInner}
        >
          <AppButton
            label="我知道了"
            variant="primary"
            size="lg"
            fullWidth
            disabled={closing}
            onPress={() => dismiss()}
          />
          <AppButton
            label="查看全部公告"
            variant="ghost"
            size="md"
            fullWidth
            disabled={closing}
            onPress={() => dismiss(() => router.push('/announcements'))}
          />
        </GlassSurface>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  dimmer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.42)',
  },
  sheet: {
    width: '100%',
    maxHeight: '88%',
    borderTopLeftRadius: 38,
    borderTopRightRadius: 38,
  },
  grabber: {
    alignSelf: 'center',
    width: 36,
    height: 5,
    borderRadius: 2.5,
    marginTop: 8,
  },
  body: { paddingHorizontal: 24, paddingTop: 22 },
  caption: { ...iOSText.footnote, fontWeight: '600', marginTop: 14 },
  title: { ...iOSText.title2, marginTop: 6 },
  content: { fontSize: 17, lineHeight: 26, letterSpacing: -0.41, marginTop: 12 },
  buttons: { position: 'absolute', left: 16, right: 16 },
  buttonsInner: { padding: 12, gap: 4 },
});
