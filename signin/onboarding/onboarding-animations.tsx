/*
 * Provides the moving parts of the onboarding slides, each driven by shared values that an effect
 * starts and an animated style reads. The hero centres one pulsing symbol and lays the slide's
 * chips around it at offsets from the centre. The chips and the reveal wrapper take a delay, so a
 * slide's parts can appear one after another.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { SymbolView } from '@/ui/symbol-view';
import type { OnboardingAccent, OnboardingSlide } from './onboarding-slides';

/**
 * The chips are positioned absolutely and add nothing to the layout, so the hero needs a height of
 * its own.
 */
const HERO_HEIGHT = 144;

/** A slide's hero: the breathing symbol with its floating chips around it. */
export function ComposedHero({ slide }: { slide: OnboardingSlide }) {
  return (
    <View style={styles.hero}>
      <BreathingHero symbol={slide.symbol} tint={slide.tint} />
      {slide.accents.map((accent, index) => (
        <FloatingAccent key={index} accent={accent} />
      ))}
    </View>
  );
}

/** The large symbol, slowly pulsing without end. */
export function BreathingHero({ symbol, tint }: { symbol: string; tint: string }) {
  const scale = useSharedValue(1);
  useEffect(() => {
    // One cycle takes 3.6 s and ends at 1, where it began, so it can restart without a jump. The
    // -1 repeats it forever.
    scale.set(
      withRepeat(
        withSequence(withTiming(1.04, { duration: 1800 }), withTiming(1, { duration: 1800 })),
        -1,
        false,
      ),
    );
    // An endless animation does not finish by itself, so it is cancelled when the component goes
    // away.
    return () => cancelAnimation(scale);
  }, [scale]);
  const breathing = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return (
    <Animated.View style={breathing}>
      <SymbolView name={symbol} size={96} tintColor={tint} type="hierarchical" />
    </Animated.View>
  );
}

/** A chip that pops in after its delay, then floats up and down; touches pass through it. */
export function FloatingAccent({ accent }: { accent: OnboardingAccent }) {
  const delay = accent.delay ?? 0;
  const opacity = useSharedValue(0);
  const scale = useSharedValue(0.6);
  const float = useSharedValue(0);

  useEffect(() => {
    opacity.set(withDelay(delay, withTiming(1, { duration: 320 })));
    scale.set(withDelay(delay, withSpring(1, { damping: 12, stiffness: 220 })));
    // Floating starts 200 ms after the pop-in: with a delay of 300, the chip appears at 300 ms and
    // begins to float at 500 ms.
    float.set(
      withDelay(
        delay + 200,
        withRepeat(
          withSequence(withTiming(-3, { duration: 1600 }), withTiming(3, { duration: 1600 })),
          -1,
          true,
        ),
      ),
    );
    return () => {
      cancelAnimation(opacity);
      cancelAnimation(scale);
      cancelAnimation(float);
    };
  }, [delay, opacity, scale, float]);

  const motion = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ translateY: float.get() }, { scale: scale.get() }],
  }));

  // Text takes precedence: an accent with both text and a symbol shows the text only.
  const isText = accent.text !== undefined;
  // Half the chip's minimum width, 56 for text and 44 for a symbol.
  const halfWidth = isText ? 28 : 22;
  // Turns x and y into the chip's centre, measured from the hero's centre. A text chip of minimum
  // width with x = 80 gets a left margin of 52 and spans 52 to 108, centred on 80.
  const place = {
    left: `50%` as const,
    top: `50%` as const,
    marginLeft: accent.x - halfWidth,
    marginTop: accent.y - 22,
  };

  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.chip,
        isText ? styles.textChip : styles.symbolChip,
        { backgroundColor: accent.bg ?? '#FFFFFF' },
        place,
        motion,
      ]}
    >
      {isText ? (
        <Text style={[styles.chipText, { color: accent.tint }]}>{accent.text}</Text>
      ) : (
        <SymbolView name={accent.symbol ?? ''} size={20} tintColor={accent.tint} />
      )}
    </Animated.View>
  );
}

/** Fades and lifts its content into place once, after a delay. */
export function AnimatedReveal({ delay = 0, children }: { delay?: number; children: ReactNode }) {
  const opacity = useSharedValue(0);
  const lift = useSharedValue(8);
  useEffect(() => {
    // Back to the starting values first, so a changed delay replays the reveal from hidden instead
    // of continuing from the finished state.
    opacity.set(0);
    lift.set(8);
    opacity.set(withDelay(delay, withTiming(1, { duration: 360 })));
    lift.set(withDelay(delay, withSpring(0, { damping: 16, stiffness: 220, mass: 0.9 })));
  }, [delay, opacity, lift]);
  const reveal = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ translateY: lift.get() }],
  }));
  return <Animated.View style={reveal}>{children}</Animated.View>;
}

/**
 * The chip height of 44 and the minimum widths of 44 and 56 are twice the offsets used in
 * FloatingAccent; change them together.
 */
const styles = StyleSheet.create({
  hero: {
    height: HERO_HEIGHT,
    marginBottom: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    position: 'absolute',
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(60,60,67,0.10)',
    shadowColor: '#0A0A2E',
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 14,
    elevation: 4,
  },
  symbolChip: { minWidth: 44, paddingHorizontal: 0 },
  textChip: { minWidth: 56, paddingHorizontal: 12 },
  chipText: { fontSize: 13, fontWeight: '700', letterSpacing: 0.2 },
});
