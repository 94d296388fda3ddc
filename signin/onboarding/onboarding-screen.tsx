/*
 * Shows the slides of `ONBOARDING_SLIDES` in a horizontal pager, with a skip link above and
 * position dots and two buttons below. Scroll events decide which page is current: `onScroll`
 * turns the offset into an index, and that index drives the dots and what the main button says and
 * does. Leaving by any of the buttons goes through `finish`, which waits for the seen flag to be
 * stored before it replaces the route. Each slide is laid out at the page width the screen
 * computes, and the paging arithmetic relies on that.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth/auth-provider';
import { haptics } from '@/ui/haptics';
import { SymbolView } from '@/ui/symbol-view';
import { iOSSprings } from '@/ui/tokens';
import { AnimatedReveal, ComposedHero } from './onboarding-animations';
import { ONBOARDING_SLIDES, type OnboardingSlide } from './onboarding-slides';

const LOGO = require('@/assets/icon.png');
// The onboarding keeps its own light look in both system schemes.
const BLUE = '#007AFF';
const SECONDARY = 'rgba(60,60,67,0.62)';
/**
 * Index of the last page, taken from the data so that adding or removing a slide moves the end
 * with it; three slides give 2.
 */
const LAST = ONBOARDING_SLIDES.length - 1;

/** The first-run introduction: three slides, then on to sign-in. */
export function OnboardingScreen() {
  const router = useRouter();
  const { markOnboardingSeen } = useAuth();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The safe-area view pads all four edges, so a page is the window less its side insets: 844 wide
  // with 59 on each side leaves 726. The floor of 1 keeps `onScroll` from dividing by zero.
  const pageWidth = Math.max(1, width - insets.left - insets.right);
  // True when the window is wider than tall; a square one counts as fixed. The flag is also part
  // of each slide's key, so turning the device mounts the slides afresh.
  const scrollable = width > height;
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollView>(null);
  // Starts at the current width, so the effect's first run finds nothing to realign and returns.
  const lastWidth = useRef(pageWidth);
  // The page as the scroll events last reported it, read by the handlers without a render.
  const indexRef = useRef(0);

  // A rotation or resized window keeps the same slide in view.
  useEffect(() => {
    if (lastWidth.current === pageWidth) return;
    lastWidth.current = pageWidth;
    // The pager keeps its offset in points, which no longer matches a page once the width changes:
    // page 2 sits at 780 when pages are 390 wide, but at 1452 when they are 726. Reading the ref
    // instead of `index` lets the effect depend on the width alone.
    pager.current?.scrollTo({ x: indexRef.current * pageWidth, animated: false });
  }, [pageWidth]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding changes the page at the halfway point: with pages 390 wide, an offset of 190 gives
    // 0.49 and page 0, while 200 gives 0.51 and page 1. The clamp covers overscroll, where the
    // offset is negative or lies past the last page.
    const next = Math.min(
      LAST,
      Math.max(0, Math.round(event.nativeEvent.contentOffset.x / pageWidth)),
    );
    // Many events arrive during one swipe; only those that cross into another page get as far as a
    // render.
    if (next === indexRef.current) return;
    indexRef.current = next;
    setIndex(next);
  };

  // Only moves the pager and leaves `index` alone; the scroll events of the animation update it
  // through `onScroll`. The page is not clamped here, so the caller keeps it within 0 and `LAST`.
  const goTo = (page: number) => {
    haptics.selection();
    pager.current?.scrollTo({ x: page * pageWidth, animated: true });
  };

  // A rejected `markOnboardingSeen` ends in the catch below, which is why the press handlers can
  // drop the promise with `void`.
  const finish = async () => {
    haptics.impact('medium');
    try {
      await markOnboardingSeen();
    } catch {
      // The flag was not stored: stay here so the user can try again.
      return;
    }
    // Only now is the sign-in group offered.
    router.replace('/(auth)/login');
  };

  // With three slides, indexes 0 and 1 move on a page and index 2 finishes.
  const onMain = () => {
    if (index < LAST) goTo(index + 1);
    else void finish();
  };
  const last = index === LAST;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.topBar}>
        <View style={styles.logoTile}>
          <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="跳过引导"
          hitSlop={12}
          onPress={() => void finish()}
          style={({ pressed }) => pressed && styles.dimmed}
        >
          <Text style={styles.skip}>跳过</Text>
        </Pressable>
      </View>

      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="onboarding-pager"
        style={styles.pager}
      >
        {ONBOARDING_SLIDES.map((slide) => (
          <SlideView
            key={`${slide.key}:${scrollable ? 'scroll' : 'fixed'}`}
            slide={slide}
            width={pageWidth}
            scrollable={scrollable}
          />
        ))}
      </ScrollView>

      <View style={styles.dots}>
        {ONBOARDING_SLIDES.map((slide, i) => (
          <Dot key={slide.key} active={i === index} />
        ))}
      </View>

      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={last ? '立即开始' : '继续下一页'}
          onPress={onMain}
          style={({ pressed }) => [styles.main, pressed && styles.mainPressed]}
        >
          <Text style={styles.mainText}>{last ? '立即开始' : '继续'}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="已有账号,直接登录"
          onPress={() => void finish()}
          style={({ pressed }) => [styles.login, pressed && styles.dimmed]}
        >
          <Text style={styles.loginText}>已有账号 · 直接登录</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

export interface SlideViewProps {
  slide: OnboardingSlide;
  /**
   * Has to equal the pager's own visible width: paging snaps by that width, and `onScroll` divides
   * the offset by the same number.
   */
  width: number;
  scrollable: boolean;
}

/**
 * Builds the content once and puts it in one of two containers. The reveal delays grow from 0 to
 * 300 down the slide, so the hero comes first and the second feature last.
 */
export function SlideView({ slide, width, scrollable }: SlideViewProps) {
  const [first, second] = slide.features;
  const content = (
    <>
      <AnimatedReveal delay={0}>
        <ComposedHero slide={slide} />
      </AnimatedReveal>
      <AnimatedReveal delay={80}>
        <Text style={styles.title} accessibilityRole="header">
          {slide.title}
        </Text>
      </AnimatedReveal>
      <AnimatedReveal delay={140}>
        <Text style={styles.subtitle}>{slide.subtitle}</Text>
      </AnimatedReveal>
      <View style={styles.features}>
        <AnimatedReveal delay={220}>
          <FeatureRow {...first} tint={slide.tint} tintBg={slide.tintBg} />
        </AnimatedReveal>
        <View style={styles.featureGap} />
        <AnimatedReveal delay={300}>
          <FeatureRow {...second} tint={slide.tint} tintBg={slide.tintBg} />
        </AnimatedReveal>
      </View>
    </>
  );
  // The width goes on the outer scroll view and the padding on its content container, so the
  // padding scrolls along with the content.
  if (scrollable) {
    return (
      <ScrollView
        style={{ width }}
        contentContainerStyle={[styles.slide, styles.slideScroll]}
        showsVerticalScrollIndicator={false}
      >
        {content}
      </ScrollView>
    );
  }
  return <View style={[styles.slide, { width }]}>{content}</View>;
}

export interface FeatureRowProps {
  symbol: string;
  title: string;
  description: string;
  /**
   * Both colours come from the slide rather than the feature, so the two rows of a slide match.
   */
  tint: string;
  tintBg: string;
}

export function FeatureRow({ symbol, title, description, tint, tintBg }: FeatureRowProps) {
  return (
    <View style={styles.feature}>
      <View style={[styles.featureIcon, { backgroundColor: tintBg }]}>
        <SymbolView name={symbol} size={20} tintColor={tint} />
      </View>
      <View style={styles.featureTexts}>
        <Text style={styles.featureTitle}>{title}</Text>
        <Text style={styles.featureDescription}>{description}</Text>
      </View>
    </View>
  );
}

export function Dot({ active }: { active: boolean }) {
  // Starting at the target means a dot does not animate when it mounts. At rest one dot is 28 wide
  // and the others 8; with 4 of margin on each side, three dots take 36 + 16 + 16 = 68 whichever
  // is active, so the row keeps its width.
  const dotWidth = useSharedValue(active ? 28 : 8);
  const opacity = useSharedValue(active ? 1 : 0.3);
  useEffect(() => {
    dotWidth.set(withSpring(active ? 28 : 8, iOSSprings.smooth));
    opacity.set(withTiming(active ? 1 : 0.3, { duration: 200 }));
  }, [active, dotWidth, opacity]);
  // Reads the shared values inside the animated style, so the frames of the spring and the fade
  // need no React render.
  const look = useAnimatedStyle(() => ({ width: dotWidth.get(), opacity: opacity.get() }));
  return <Animated.View style={[styles.dot, look]} />;
}

/**
 * Some values depend on each other: the logo tile hides overflow so that the 32-point image takes
 * its rounded corners, and a dot's radius of 4 is half its height, which keeps the ends round as
 * it widens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  topBar: {
    height: 44,
    paddingHorizontal: 16,
    paddingTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  logoTile: {
    width: 32,
    height: 32,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(60,60,67,0.10)',
  },
  logo: { width: 32, height: 32 },
  skip: { fontSize: 17, fontWeight: '500', color: BLUE },
  dimmed: { opacity: 0.4 },
  pager: { flex: 1 },
  slide: { paddingHorizontal: 24, paddingTop: 24 },
  slideScroll: { flexGrow: 1, paddingBottom: 8 },
  title: {
    fontSize: 34,
    fontWeight: '700',
    lineHeight: 41,
    color: '#000000',
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 8,
    paddingHorizontal: 8,
    fontSize: 15,
    lineHeight: 20,
    color: SECONDARY,
    textAlign: 'center',
  },
  features: { marginTop: 36 },
  featureGap: { height: 22 },
  feature: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  featureIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureTexts: { flex: 1 },
  featureTitle: { fontSize: 16, fontWeight: '600', color: '#000000' },
  featureDescription: { marginTop: 3, fontSize: 13, lineHeight: 18, color: SECONDARY },
  dots: { flexDirection: 'row', justifyContent: 'center', marginBottom: 28 },
  dot: { height: 8, marginHorizontal: 4, borderRadius: 4, backgroundColor: BLUE },
  buttons: { paddingHorizontal: 16, paddingBottom: 4 },
  main: {
    height: 50,
    borderRadius: 14,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainPressed: { opacity: 0.85 },
  mainText: { fontSize: 17, fontWeight: '600', color: '#FFFFFF' },
  login: { marginTop: 8, height: 44, alignItems: 'center', justifyContent: 'center' },
  loginText: { fontSize: 15, fontWeight: '500', color: BLUE },
});
