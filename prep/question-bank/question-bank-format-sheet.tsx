/*
 * Renders a bottom sheet that explains the upload table: a short text, the example rows as a small
 * two-column table, the file limits and a closing button. It keeps no open state of its own; the
 * parent opens it through the ref it passes in, and the button or a downward pan closes it.
 */
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet, BottomSheetView, type SheetHandle } from '@/ui/bottom-sheet';
import { SECONDARY } from '@/ui/grouped-rows';
import { iOSColors } from '@/ui/tokens';
import { QUESTION_BANK_EXAMPLE_ROWS } from './question-bank-view';

/** How a question-bank file is laid out, in a sheet that fits its content and starts closed. */
export function QuestionBankFormatSheet({
  sheet,
  maxEntries,
}: {
  /**
   * Created by the parent and shared with it: the parent snaps to index 0 to open, and the button
   * here closes through the same handle. The handle is null while the sheet is not mounted, hence
   * the optional call.
   */
  sheet: RefObject<SheetHandle | null>;
  /**
   * Only printed in the limits line, so 500 reads 单库 ≤ 500 条; nothing is enforced here.
   */
  maxEntries: number;
}) {
  // The inset is added to a base padding of 16, so an inset of 34 gives 50 and a screen without
  // one keeps 16.
  const { bottom } = useSafeAreaInsets();
  // Row 0 of the example is drawn as the header, and each later row gets a line above it. The
  // question text is the React key, so the example questions must stay distinct.
  return (
    <BottomSheet
      ref={sheet}
      index={-1}
      enablePanDownToClose
      backgroundStyle={{ backgroundColor: iOSColors.systemBackground }}
    >
      <BottomSheetView style={[styles.content, { paddingBottom: 16 + bottom }]}>
        <Text style={styles.title}>题库格式</Text>
        <Text style={styles.secondary}>
          上传两列表格(问题、答案)。面试命中相似问题时,会一字不差用你的答案回答。
        </Text>
        <View style={styles.table}>
          {QUESTION_BANK_EXAMPLE_ROWS.map(([question, answer], i) => (
            <View
              key={question}
              style={[styles.line, i === 0 ? styles.headLine : null, i > 0 ? styles.ruled : null]}
            >
              <Text
                numberOfLines={1}
                style={[styles.question, i === 0 ? styles.head : styles.cell]}
              >
                {question}
              </Text>
              <Text numberOfLines={1} style={[styles.answer, i === 0 ? styles.head : styles.cell]}>
                {answer}
              </Text>
            </View>
          ))}
        </View>
        <Text style={styles.secondary}>
          {`CSV / TSV / Excel · ≤3MB · 单库 ≤ ${maxEntries} 条 · 表头可写「问题,答案」或「question,answer」,也可不要表头。建议在电脑上整理好文件再上传。`}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => sheet.current?.close()}
          style={({ pressed }) => [styles.done, pressed ? styles.pressed : null]}
        >
          <Text style={styles.doneText}>知道了</Text>
        </Pressable>
      </BottomSheetView>
    </BottomSheet>
  );
}

/**
 * Every row is a flex row of its own, so the fixed question width is what lines the columns up.
 * The table's hidden overflow clips the header's background to the rounded corners.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  title: { fontSize: 20, fontWeight: '700', color: iOSColors.label },
  secondary: { fontSize: 14, lineHeight: 20, color: SECONDARY },
  table: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: iOSColors.separatorOpaque,
    borderRadius: 10,
    overflow: 'hidden',
  },
  line: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 9, gap: 12 },
  headLine: { backgroundColor: iOSColors.systemGray6 },
  ruled: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: iOSColors.separatorOpaque },
  question: { width: 110, fontSize: 14 },
  answer: { flex: 1, fontSize: 14 },
  head: { fontWeight: '600', color: iOSColors.label },
  cell: { color: SECONDARY },
  done: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    marginTop: 4,
    borderRadius: 999,
    backgroundColor: iOSColors.systemGray5,
  },
  pressed: { opacity: 0.7 },
  doneText: { fontSize: 17, fontWeight: '600', color: iOSColors.label },
});
