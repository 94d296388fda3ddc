/*
 * Turns the bank's summary into a list of batches with a count, and offers upload, delete, clear
 * and the format sheet. The summary comes from the parent and is never changed here; each finished
 * action goes back through onChanged, and the parent's new summary redraws the list. An upload
 * passes on the summary it received, while a delete or a clear asks for a fresh read. Local state
 * covers only the running upload and the sheet's handle.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { QuestionBankSummary } from '@/shared/api/documents-api';
import type { SheetHandle } from '@/ui/bottom-sheet';
import {
  DETAIL_ROW_TEXT_INSET,
  DetailRow,
  GroupFooter,
  GroupHeader,
  RowDivider,
  RowGroup,
} from '@/ui/grouped-rows';
import { haptics } from '@/ui/haptics';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors } from '@/ui/tokens';
import type { PrepFileServices } from '@/prep/uploads/prep-file-services';
import { RowDeleteButton, UploadButton } from '@/prep/uploads/upload-button';
import { confirmDestructive, runUpload, type ShowToast } from '@/prep/uploads/upload-flow';
import { QuestionBankFormatSheet } from './question-bank-format-sheet';
import {
  batchDetail,
  batchLabel,
  QUESTION_BANK_DOC_TYPES,
  questionBankView,
  uploadedMessage,
} from './question-bank-view';

/**
 * Kept as one string, so the sentence wraps by the width of the box and not by the source line.
 */
const WARNING =
  '匹配到相似问题时,将严格按你上传的答案一字不差地回答,AI 不参与改写。请确保每条答案都是可直接使用的完整回答。';

export interface QuestionBankTabProps {
  /**
   * Null is drawn as an empty bank, with the header reading 0/500 under the default maximum.
   */
  summary: QuestionBankSummary | null;
  showToast: ShowToast;
  /** With a summary, store it as it is; without one, read the bank again. */
  onChanged: (summary?: QuestionBankSummary) => void;
  /**
   * Narrowed to the calls made here; reading the bank is left to the owner of onChanged.
   */
  services: Pick<
    PrepFileServices,
    'pickDocuments' | 'uploadQuestionBank' | 'deleteQuestionBankImport' | 'clearQuestionBank'
  >;
}

/**
 * The question bank's import batches against the account's maximum: upload a table, delete a
 * finished batch, clear everything, and the format explained in a sheet. A running import is not
 * followed here; the bank's next read shows how it ended.
 */
export function QuestionBankTab({ summary, showToast, onChanged, services }: QuestionBankTabProps) {
  // Drives the upload button's busy look and blocks clearing the bank until the upload call has
  // ended.
  const [uploading, setUploading] = useState(false);
  const sheet = useRef<SheetHandle>(null);
  // Worked out anew on each render, so counts and the limit follow the summary. With 500 of 500
  // entries full is true, and the upload button is disabled and reads 已达上限; 499 still allows an
  // upload.
  const { imports, totalEntries, maxEntries, full } = questionBankView(summary);

  // runUpload takes the steps as callbacks and is given the busy setter and the toast, so this
  // component holds no upload sequence of its own.
  const upload = () =>
    void runUpload({
      pick: () => services.pickDocuments({ types: QUESTION_BANK_DOC_TYPES, multiple: false }),
      // The picker is limited to one file. The assertion relies on runUpload not calling this with
      // an empty pick.
      upload: (files) => services.uploadQuestionBank(files[0]!),
      setBusy: setUploading,
      showToast,
      // The message comes from the returned summary: a pending batch of 120 with 3 ignored reads
      // 正在后台导入 120 条,忽略 3 条.
      onSuccess: ({ data }) => {
        // The success toast gives the success haptic.
        showToast('success', '已上传', uploadedMessage(data));
        // Stores the returned summary directly, which lets the new batch appear with its spinner
        // without another read.
        onChanged(data);
      },
    });

  // A rejected request is turned into false, so the re-read runs however the request ended and the
  // list shows what the service holds. The boolean itself is not used.
  const afterward = (request: Promise<boolean>) =>
    void request.catch(() => false).then(() => onChanged());

  // The service call sits inside the confirm callback, so no request starts before the user
  // agrees. Label and count are passed in to name the batch in the question.
  const askDelete = (importId: string, label: string, count: number) =>
    confirmDestructive(`删除「${label}」?`, `将移除该批次的 ${count} 条题目`, '删除', () =>
      afterward(services.deleteQuestionBankImport(importId)),
    );

  // Unlike a single delete this also covers batches that are still importing, and it uses the same
  // re-read afterwards.
  const askClear = () =>
    confirmDestructive('清空题库?', '将删除全部已导入的题目,且无法恢复', '清空', () =>
      afterward(services.clearQuestionBank()),
    );

  const openFormat = () => {
    haptics.selection();
    // The sheet is mounted closed at index -1, and 0 is its first open position. Before the handle
    // is set the call does nothing.
    sheet.current?.snapToIndex(0);
  };

  return (
    <>
      <GroupHeader caps>{`题目 (${totalEntries}/${maxEntries})`}</GroupHeader>
      <RowGroup>
        {imports.length === 0 ? (
          <DetailRow
            icon="list.bullet"
            iconBg={iOSColors.systemGray3}
            label="暂无题库"
            detail="点击下方上传文件"
          />
        ) : (
          imports.map((batch, i) => {
            // Used both for the row and for the delete button's accessibility label, so an unnamed
            // batch has the same fallback name in both.
            const label = batchLabel(batch);
            // The index in the key keeps rows distinct even if two batches carry the same or an
            // empty importId.
            return (
              <View key={`${i}:${batch.importId}`}>
                {i > 0 ? <RowDivider inset={DETAIL_ROW_TEXT_INSET} /> : null}
                <DetailRow
                  icon="doc.text.fill"
                  iconBg={iOSColors.systemPurple}
                  label={label}
                  detail={batchDetail(batch)}
                  trailing={
                    // A running import cannot be taken back; clearing the bank still can.
                    batch.pending ? (
                      <ActivityIndicator size="small" color={iOSColors.systemPurple} />
                    ) : (
                      <RowDeleteButton
                        label={`删除题库批次 ${label}`}
                        onPress={() => askDelete(batch.importId, label, batch.count)}
                      />
                    )
                  }
                />
              </View>
            );
          })
        )}
      </RowGroup>
      <GroupFooter>上传两列(问题、答案)的 CSV/TSV/Excel 文件(≤ 3MB)。</GroupFooter>

      <Pressable
        accessibilityRole="button"
        onPress={openFormat}
        hitSlop={8}
        style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
      >
        <SymbolView name="questionmark.circle" size={15} tintColor={iOSColors.systemBlue} />
        <Text style={styles.linkText}>查看格式示例</Text>
      </Pressable>

      <View style={styles.warning}>
        <SymbolView
          name="exclamationmark.triangle.fill"
          size={15}
          tintColor={iOSColors.systemOrange}
        />
        <Text style={styles.warningText}>{WARNING}</Text>
      </View>

      <UploadButton
        label={full ? '已达上限' : '上传文件'}
        busy={uploading}
        disabled={full}
        onPress={upload}
      />

      {imports.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: uploading }}
          disabled={uploading}
          onPress={askClear}
          style={({ pressed }) => [
            styles.clear,
            uploading ? styles.faded : pressed ? styles.pressed : null,
          ]}
        >
          <Text style={styles.clearText}>清空题库</Text>
        </Pressable>
      ) : null}

      <QuestionBankFormatSheet sheet={sheet} maxEntries={maxEntries} />
    </>
  );
}

/**
 * The warning background appends 1F to the orange as an alpha of 31/255, about 12%, which works
 * only while that token is a six-digit hex string.
 */
const styles = StyleSheet.create({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    marginHorizontal: 32,
    marginTop: 12,
  },
  linkText: { fontSize: 14, color: iOSColors.systemBlue },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: `${iOSColors.systemOrange}1F`,
  },
  warningText: { flex: 1, fontSize: 13, lineHeight: 19, color: '#B25000' },
  clear: { alignSelf: 'center', marginTop: 16, paddingHorizontal: 16, paddingVertical: 8 },
  clearText: { fontSize: 16, color: iOSColors.systemRed },
  pressed: { opacity: 0.5 },
  faded: { opacity: 0.4 },
});
