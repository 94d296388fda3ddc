/*
 * Renders one answer entry as a page: the question, a quick answer, the streamed full answer, its
 * translation and a follow-up part, leaving out the parts that have nothing to show. AnswerPanel
 * derives one streaming flag from the entry and hands it down to the markdown blocks. While there
 * is no full answer yet, three dots stand in; their look is a pure function of a looping clock.
 * Markdown styles are cached per palette at module level, so re-renders during streaming reuse the
 * same style objects.
 */
import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import type { TextGrowth } from '@/ui/text-growth';
import { useLoopStyle } from '@/ui/loop-style';
import { answerStrongStyle, type MarkdownStyles } from '@/ui/markdown-style';
import { useOpacityPulse } from '@/ui/opacity-pulse';
import { usePalette, type Palette } from '@/ui/palette';
import { StreamMarkdown } from '@/ui/stream-markdown';
import type { LiveAnswerEntry } from '@/live/session/live-answer-state';

/**
 * Shared by the quick answer and the markdown body, so both read at the same size when one follows
 * the other.
 */
const BODY_SIZE = 17;
// Menlo is an Apple face: Android and browsers without it get their own monospaced face.
const MONO =
  Platform.select({ android: 'monospace', web: 'Menlo, ui-monospace, monospace' }) ?? 'Menlo';

// One style record per palette: the palettes are frozen singletons, so this is built twice at most.
const answerStyleCache = new WeakMap<Palette, MarkdownStyles>();
/**
 * Kept apart from the answer cache because both use the palette as key: in one shared map,
 * whichever record was built first would be returned for both kinds of text.
 */
const translationStyleCache = new WeakMap<Palette, MarkdownStyles>();

/**
 * Returns the same object for the same palette object, so the style prop keeps its identity from
 * render to render. Callers share that record and must not change it. The key is the object
 * itself, so an equal copy of a palette would get a record of its own.
 */
export function answerMarkdownStyles(pal: Palette): MarkdownStyles {
  let styles = answerStyleCache.get(pal);
  if (!styles) {
    // One object serves both fence and code_block below, so the two kinds of code block cannot
    // drift apart; a change for one alone needs a separate object.
    const code = {
      fontFamily: MONO,
      fontSize: 14,
      lineHeight: 21,
      color: pal.label,
      backgroundColor: pal.bgElevated,
      borderRadius: 12,
      padding: 14,
      marginTop: 12,
      marginBottom: 12,
      borderWidth: 0,
    };
    // Headings step down 20, 18, 17. The third level equals the body size, so it stands out by
    // weight and margins alone.
    styles = {
      body: { fontSize: BODY_SIZE, lineHeight: 27, color: pal.label },
      paragraph: { marginTop: 7, marginBottom: 7 },
      strong: { color: answerStrongStyle(pal.isDark).color },
      em: { color: pal.label },
      link: { color: pal.blue, textDecorationLine: 'none' },
      code_inline: {
        fontFamily: MONO,
        fontSize: 14.5,
        color: pal.label,
        backgroundColor: pal.fill,
      },
      fence: code,
      code_block: code,
      bullet_list: { marginTop: 6, marginBottom: 6 },
      list_item: { marginBottom: 3 },
      heading1: {
        fontSize: 20,
        lineHeight: 26,
        fontWeight: '700',
        color: pal.label,
        marginTop: 18,
        marginBottom: 6,
      },
      heading2: {
        fontSize: 18,
        lineHeight: 24,
        fontWeight: '700',
        color: pal.label,
        marginTop: 16,
        marginBottom: 4,
      },
      heading3: {
        fontSize: 17,
        lineHeight: 23,
        fontWeight: '700',
        color: pal.label,
        marginTop: 14,
        marginBottom: 2,
      },
      blockquote: { backgroundColor: 'transparent' },
      hr: { backgroundColor: pal.separator, height: StyleSheet.hairlineWidth },
    };
    answerStyleCache.set(pal, styles);
  }
  return styles;
}

/**
 * Follows the same caching rule as answerMarkdownStyles, but sets the text back: 16 instead of 17,
 * in the secondary colour, with bold text and inline code lifted to the full label colour.
 */
export function translationMarkdownStyles(pal: Palette): MarkdownStyles {
  let styles = translationStyleCache.get(pal);
  if (!styles) {
    styles = {
      body: { fontSize: 16, lineHeight: 25, color: pal.secondaryLabel },
      strong: { color: pal.label },
      code_inline: {
        fontFamily: MONO,
        fontSize: 13.5,
        color: pal.label,
        backgroundColor: pal.fill,
      },
      paragraph: { marginTop: 6, marginBottom: 6 },
    };
    translationStyleCache.set(pal, styles);
  }
  return styles;
}

/** The blinking block cursor behind a streaming answer. */
export function TypingCursor({ color = '#007AFF', size = 16 }: { color?: string; size?: number }) {
  const style = useOpacityPulse(1, 0, 600);
  return (
    <Animated.Text
      testID="typing-cursor"
      style={[{ color, fontSize: size, fontWeight: '600' }, style]}
    >
      ▌
    </Animated.Text>
  );
}

/**
 * How far each dot trails the clock, as a fraction of one loop. The length of this list also sets
 * how many dots TypingBubble draws. The clock is eased, so an offset is not a fixed number of
 * milliseconds.
 */
const DOT_OFFSETS = [0, 0.18, 0.36] as const;

/** Opacity and scale of a typing dot at clock t. */
export function typingDot(t: number, index: number) {
  'worklet';
  // The remainder keeps the sign of its left side, so a dot that has not reached its offset gets a
  // negative value, which the next line wraps. At t = 0, dot 1 gives -0.18 and becomes 0.82.
  const raw = (t - (DOT_OFFSETS[index] ?? 0)) % 1;
  const x = raw < 0 ? raw + 1 : raw;
  // A triangle wave: 0 at the ends of the loop, 1 in the middle. For x = 0.82, k is 0.36, giving
  // opacity 0.50 and scale 0.97; at k = 1 they peak at 0.9 and 1.16.
  const k = x < 0.5 ? 2 * x : 2 * (1 - x);
  return { opacity: 0.28 + 0.62 * k, transform: [{ scale: 0.86 + 0.3 * k }] };
}

/**
 * The clock's jump from 1 back to 0 does not show, because typingDot repeats with period 1 and
 * gives the same look at both ends.
 */
function Dot({ index, color }: { index: number; color: string }) {
  // One clock from 0 to 1 in 1200 ms on the runtime's default curve, from the start again.
  const style = useLoopStyle(
    { name: `typing-dot-${index}`, durationMs: 1200, curve: 'default' },
    (t) => {
      'worklet';
      return typingDot(t, index);
    },
  );
  return <Animated.View style={[styles.dot, { backgroundColor: color }, style]} />;
}

/** Three pulsing dots while an answer is awaited. */
export function TypingBubble() {
  const pal = usePalette();
  // Being accessible as a whole makes the bubble one element for a screen reader, which reads the
  // label instead of visiting the dots.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="AI 正在生成回答"
      style={[styles.bubble, { backgroundColor: pal.fill }]}
    >
      {DOT_OFFSETS.map((_, i) => (
        <Dot key={i} index={i} color={pal.secondaryLabel} />
      ))}
    </View>
  );
}

function Divider({ pal, label }: { pal: Palette; label: string }) {
  return (
    <View style={styles.divider}>
      <Text style={[styles.dividerLabel, { color: pal.secondaryLabel }]}>{label}</Text>
      <View style={[styles.hairline, { backgroundColor: pal.separator }]} />
    </View>
  );
}

function TranslationBlock(props: { content: string; pal: Palette; streaming: boolean }) {
  return (
    <>
      <Divider pal={props.pal} label="翻译" />
      <StreamMarkdown
        text={props.content}
        style={translationMarkdownStyles(props.pal)}
        streaming={props.streaming}
      />
    </>
  );
}

function SupplementBlock(props: {
  questions: readonly string[];
  answer: string;
  growth: TextGrowth | undefined;
  pal: Palette;
  streaming: boolean;
}) {
  const { questions, answer, growth, pal, streaming } = props;
  // The index in the key keeps two identical questions apart; the text in it remounts a line when
  // its question is replaced.
  return (
    <>
      <Divider pal={pal} label="追问" />
      {questions.map((question, i) => (
        <Text key={`${i}:${question}`} style={[styles.supplementQuestion, { color: pal.label }]}>
          {question}
        </Text>
      ))}
      {answer ? (
        <StreamMarkdown
          text={answer}
          growth={growth}
          style={answerMarkdownStyles(pal)}
          streaming={streaming}
        />
      ) : (
        <TypingBubble />
      )}
    </>
  );
}

/**
 * The panel is memoised on this one prop by reference, so each update must arrive as a new entry
 * object. Text changed inside the same object would not be drawn by a parent's re-render.
 */
export interface AnswerPanelProps {
  entry: LiveAnswerEntry;
}

/** One page of the live pager: the question and everything streamed for it so far. */
export const AnswerPanel = memo(function AnswerPanel({ entry }: AnswerPanelProps) {
  const pal = usePalette();
  const streaming = !entry.done;
  const hasFull = entry.fullAnswer.length > 0;
  // With no full answer, this tells an entry still running, which shows dots, from one that
  // finished without text, which shows nothing in that place.
  const waiting = streaming && !hasFull;
  const hasSupplement = entry.supplementQuestions.length > 0 || entry.supplementAnswer.length > 0;
  return (
    <View testID="answer-panel" style={styles.panel}>
      {entry.question ? (
        <View style={styles.questionBlock}>
          <Text style={[styles.question, { color: pal.label }]}>{entry.question}</Text>
          {entry.questionTranslation ? (
            <Text style={[styles.questionTranslation, { color: pal.secondaryLabel }]}>
              {entry.questionTranslation}
            </Text>
          ) : null}
        </View>
      ) : null}
      {entry.quickAnswer ? (
        <Text style={[styles.quick, { color: pal.label }]}>{entry.quickAnswer}</Text>
      ) : null}
      {hasFull ? (
        <>
          <StreamMarkdown
            text={entry.fullAnswer}
            growth={entry.fullAnswerGrowth}
            style={answerMarkdownStyles(pal)}
            streaming={streaming}
          />
          {streaming ? <TypingCursor color={pal.blue} /> : null}
        </>
      ) : waiting ? (
        <View style={entry.quickAnswer ? styles.afterQuick : null}>
          <TypingBubble />
        </View>
      ) : null}
      {entry.answerTranslation ? (
        <TranslationBlock content={entry.answerTranslation} pal={pal} streaming={streaming} />
      ) : null}
      {hasSupplement ? (
        <SupplementBlock
          questions={entry.supplementQuestions}
          answer={entry.supplementAnswer}
          growth={entry.supplementAnswerGrowth}
          pal={pal}
          streaming={streaming}
        />
      ) : null}
    </View>
  );
});

/**
 * Created after the components in module order, which works because they read it only when they
 * render. The bubble comes to 31 high, 7 for a dot plus twice 12 padding, so its radius of 18
 * gives fully round ends; the dots' scaling is a transform and does not change that size.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 20, paddingTop: 8 },
  questionBlock: { marginBottom: 12 },
  question: { fontSize: 22, lineHeight: 29, fontWeight: '700' },
  questionTranslation: { marginTop: 4, fontSize: 15, lineHeight: 21 },
  quick: { fontSize: BODY_SIZE, lineHeight: 26, fontWeight: '600', marginBottom: 4 },
  // With the quick answer's own 4 below it: 16 between the quick answer and the dots.
  afterQuick: { marginTop: 12 },
  bubble: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 18,
    marginVertical: 4,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 18, marginBottom: 6 },
  dividerLabel: { fontSize: 12, fontWeight: '600' },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth },
  supplementQuestion: { fontSize: 16, lineHeight: 23, fontWeight: '600', marginBottom: 4 },
});
