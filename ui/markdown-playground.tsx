import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { toEnrichedMarkdownStyle } from './enriched-markdown-style';
import { flushSync } from './flush-sync';
import { sampleAnswer, splitIntoDeltas } from './markdown-sample';
import { createMarkdownStream } from './markdown-stream';
import { answerStrongStyle, toMarkdownViewStyle, type MarkdownStyles } from './markdown-style';
import { MarkdownView } from './markdown-view';
import { usePalette, type Palette } from './palette';
import { StreamMarkdown } from './stream-markdown';

export interface MarkdownPlaygroundProps {
  /** Characters of the sample answer. */
  length: number;
  /** How many pieces it arrives in. */
  deltas: number;
  /** Milliseconds between two pieces. */
  interval: number;
}

/** Milliseconds each delta took: the render and commit, then the layout it caused. */
export interface DeltaTiming {
  render: number;
  layout: number;
}

export interface MarkdownBenchRequest {
  length: number;
  deltas: number;
  /** The baseline: the same view given the whole text as one block on every update. */
  whole?: boolean;
  /**
   * The deltas to time, by index; the others are only applied. The whole-text baseline draws
   * only these texts: what came before them leaves it nothing to keep.
   */
  only?: number[];
}

/** The hook the browser-driven benchmark calls on this page. */
export type MarkdownBench = (request: MarkdownBenchRequest) => Promise<DeltaTiming[]>;

declare global {
  var __vqrMarkdownBench: MarkdownBench | undefined;
}

// Built anew on every render on purpose, as the answer views do: the mapping must not follow.
function answerSheet(palette: Palette): MarkdownStyles {
  return {
    body: { fontSize: 16, lineHeight: 24, color: palette.label },
    paragraph: { marginVertical: 6 },
    strong: answerStrongStyle(palette.isDark),
    list_item: { marginVertical: 2 },
  };
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The markdown view given the whole text, prepared afresh, as one block on every update. */
function WholeTextMarkdown({ text, style }: { text: string; style: MarkdownStyles }) {
  const viewStyle = useMemo(() => toEnrichedMarkdownStyle(toMarkdownViewStyle(style)), [style]);
  const prepared = useMemo(
    () => createMarkdownStream({ blocks: false }).update(text, true),
    [text],
  );
  return <MarkdownView prepared={prepared} style={viewStyle} streaming />;
}

/**
 * A developer page that streams a long sample answer into `StreamMarkdown` piece by piece, for
 * looking at every construct while it grows, in both schemes, and for timing each update.
 */
export function MarkdownPlayground({ length, deltas, interval }: MarkdownPlaygroundProps) {
  const palette = usePalette();
  const pieces = useMemo(() => splitIntoDeltas(sampleAnswer(length), deltas), [length, deltas]);
  const [received, setReceived] = useState(0);
  const [text, setText] = useState('');
  const [benching, setBenching] = useState(false);
  const [whole, setWhole] = useState(false);
  // The baseline maps its style once, as a caller that keeps its sheet would.
  const wholeSheet = useMemo(() => answerSheet(palette), [palette]);
  const contentRef = useRef<View>(null);

  const streaming = benching || received < pieces.length;

  useEffect(() => {
    if (benching || received >= pieces.length) return;
    const timer = setTimeout(() => {
      setText((current) => current + pieces[received]);
      setReceived(received + 1);
    }, interval);
    return () => clearTimeout(timer);
  }, [benching, received, pieces, interval]);

  const restart = useCallback(() => {
    setText('');
    setReceived(0);
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    globalThis.__vqrMarkdownBench = async (request) => {
      const steps = splitIntoDeltas(sampleAnswer(request.length), request.deltas);
      const prefixes: string[] = [];
      let sofar = '';
      for (const step of steps) prefixes.push((sofar += step));
      flushSync(() => {
        setBenching(true);
        setWhole(request.whole === true);
        setText('');
      });
      await nextTask();
      const node = contentRef.current as unknown as { getBoundingClientRect(): unknown } | null;
      const timings: DeltaTiming[] = [];
      const only = request.only ? new Set(request.only) : null;
      for (const [index, prefix] of prefixes.entries()) {
        if (only && !only.has(index)) {
          if (!request.whole) flushSync(() => setText(prefix));
          continue;
        }
        const start = performance.now();
        flushSync(() => setText(prefix));
        const rendered = performance.now();
        node?.getBoundingClientRect();
        timings.push({ render: rendered - start, layout: performance.now() - rendered });
        await nextTask();
      }
      setBenching(false);
      setWhole(false);
      setReceived(pieces.length);
      return timings;
    };
    return () => {
      globalThis.__vqrMarkdownBench = undefined;
    };
  }, [pieces.length]);

  const status = streaming
    ? `正在输出 ${received}/${pieces.length}`
    : `输出完成 · ${text.length} 字`;

  return (
    <ScrollView
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={styles.content}
      testID="markdown-playground"
    >
      <View style={styles.bar}>
        <Text testID="markdown-status" style={[styles.status, { color: palette.secondaryLabel }]}>
          {status}
        </Text>
        <Pressable accessibilityRole="button" onPress={restart} hitSlop={8}>
          <Text style={[styles.action, { color: palette.blue }]}>重新开始</Text>
        </Pressable>
      </View>
      <View ref={contentRef} testID="markdown-answer">
        {whole ? (
          <WholeTextMarkdown text={text} style={wholeSheet} />
        ) : (
          <StreamMarkdown text={text} style={answerSheet(palette)} streaming={streaming} />
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 48 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
  },
  status: { fontSize: 13 },
  action: { fontSize: 15, fontWeight: '600' },
});
