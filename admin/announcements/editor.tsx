/*
 * Shows one announcement in a modal sheet for publishing, rewriting or deleting, and sends the
 * request itself. The parent owns the draft and so decides whether the sheet is open; the typed
 * texts, the error and the busy state live here. A new draft object refills the fields during
 * render. Save and confirmed delete both go through run, which blocks other actions until the
 * request settles, then either hands the parent the toast's words or shows the error with the
 * texts kept.
 */
import { useRef, useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { MODAL_ORIENTATIONS } from '@/core/shell/orientation';
import { AppButton } from '@/ui/app-button';
import { RowDivider, RowGroup } from '@/ui/grouped-rows';
import { haptics } from '@/ui/haptics';
import { usePalette } from '@/ui/palette';
import { SafeAreaView } from '@/ui/safe-area-view';
import { showSystemAlert } from '@/ui/system-alert';
import { deleteAnnouncement, saveAnnouncement } from '@/admin/api/console-api';
import { errorText } from '@/admin/api/error-text';
import type { Announcement } from '@/admin/api/records';
import { ErrorBanner } from '@/admin/kit/error-banner';
import { groupedBg } from '@/admin/kit/kit-styles';
import { draftToSave, fieldText, imageCount, isEdit, isSavable } from './announcement-draft';

export interface EditorProps {
  /** The announcement being edited or published; null while the sheet is closed. */
  draft: Announcement | null;
  /**
   * Asks the parent to set draft to null; the sheet cannot close itself, and holds this call back
   * while a request runs.
   */
  onClose: () => void;
  /** After a successful save or delete, with the toast's words. */
  onDone: (message: string) => void;
}

/** The sheet in which an operator publishes, rewrites or deletes one announcement. */
export function Editor({ draft, onClose, onDone }: EditorProps) {
  const palette = usePalette();
  // The draft last opened: it stays drawn while the sheet slides away.
  const [opened, setOpened] = useState<Announcement | null>(null);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Presses that land before the busy render are refused too.
  const busyRef = useRef(false);

  // Every opening is a new draft object: the fields start from it and the old error goes.
  if (draft !== null && draft !== opened) {
    // Setting state during render makes React render again at once; storing the draft here ends
    // the loop, since the two are then the same object. A parent render with an unchanged draft
    // leaves the typed text alone.
    setOpened(draft);
    setTitle(fieldText(draft.title));
    setContent(fieldText(draft.content));
    setError('');
  }

  // With draft null the last opened one is used, so the heading, the note and the delete button do
  // not change during the slide.
  const shown = draft ?? opened;
  const editing = shown !== null && isEdit(shown);
  const savable = isSavable(title, content);
  const images = shown ? imageCount(shown) : 0;

  // Callers check busyRef before coming here. The ref changes at once, while busy reaches the
  // buttons with the next render, so both are set first and both are cleared in finally, after
  // success and failure alike.
  const run = async (request: () => Promise<unknown>, done: string, fallback: string) => {
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      await request();
      onDone(done);
    } catch (failure) {
      setError(errorText(failure, fallback));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const save = () => {
    if (draft === null || !isSavable(title, content) || busyRef.current) return;
    // For the record with id 3 and the typed title "新版本上线啦 ", this holds id 3, the loaded images
    // and time, and "新版本上线啦".
    const announcement = draftToSave(draft, title, content);
    void run(() => saveAnnouncement(announcement), editing ? '已保存' : '已发布', '保存失败');
  };

  const confirmDelete = () => {
    if (draft === null || !isEdit(draft) || busyRef.current) return;
    // isEdit has ruled out undefined, null and the empty string, so the assertion holds; an id of
    // 0 counts as an edit.
    const id = draft.id!;
    showSystemAlert('删除公告', '三端都会立刻看不到这条公告。', [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: () => {
          // Time passes between the question and the answer, so busy is checked again before the
          // impact and the request.
          if (busyRef.current) return;
          haptics.impact('heavy');
          void run(() => deleteAnnouncement(id), '已删除', '删除失败');
        },
      },
    ]);
  };

  const close = () => {
    // Serves the cancel button and the system's back request alike; closing during a request would
    // hide its error.
    if (!busyRef.current) onClose();
  };

  const fieldColors = { color: palette.label };
  const placeholderColor = palette.tertiaryLabel;

  // visible follows draft and not shown, otherwise the sheet would stay open after its first
  // opening. The delete button's own haptic is off because the confirmed delete plays a heavy
  // impact.
  return (
    <Modal
      visible={draft !== null}
      animationType="slide"
      presentationStyle="pageSheet"
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      onRequestClose={close}
    >
      <SafeAreaView
        edges={['top', 'left', 'right']}
        style={[styles.sheet, { backgroundColor: groupedBg(palette) }]}
      >
        <View style={styles.header}>
          <AppButton
            label="取消"
            variant="ghost"
            size="sm"
            disabled={busy}
            onPress={close}
            style={styles.headerButton}
          />
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { color: palette.label }]}
          >
            {editing ? '编辑公告' : '发布公告'}
          </Text>
          <AppButton
            label={editing ? '保存' : '发布'}
            variant="ghost"
            size="sm"
            loading={busy}
            disabled={!savable}
            onPress={save}
            style={styles.headerButton}
          />
        </View>
        <KeyboardAwareScrollView
          keyboardShouldPersistTaps="handled"
          bottomOffset={24}
          contentContainerStyle={styles.body}
        >
          <ErrorBanner message={error} />
          <RowGroup look="system">
            <TextInput
              value={title}
              onChangeText={setTitle}
              placeholder="标题"
              placeholderTextColor={placeholderColor}
              accessibilityLabel="标题"
              returnKeyType="next"
              style={[styles.titleField, fieldColors]}
            />
            <RowDivider look="system" />
            <TextInput
              value={content}
              onChangeText={setContent}
              placeholder="正文"
              placeholderTextColor={placeholderColor}
              accessibilityLabel="正文"
              multiline
              textAlignVertical="top"
              style={[styles.contentField, fieldColors]}
            />
          </RowGroup>
          {images > 0 ? (
            <Text style={[styles.note, { color: palette.secondaryLabel }]}>
              带 {images} 张配图，保存时原样保留；改图请到网页后台。
            </Text>
          ) : null}
          {editing ? (
            <AppButton
              label="删除公告"
              variant="danger"
              size="md"
              haptic={false}
              disabled={busy}
              onPress={confirmDelete}
              style={styles.delete}
            />
          ) : null}
        </KeyboardAwareScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The 220 minimum of contentField includes its padding: 220 less 24 leaves 196, room for eight
 * lines of 22.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    minHeight: 52,
  },
  headerButton: { alignSelf: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600' },
  body: { padding: 16, gap: 14 },
  titleField: { minHeight: 48, paddingHorizontal: 16, fontSize: 17 },
  contentField: {
    minHeight: 220,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
    fontSize: 16,
    lineHeight: 22,
  },
  note: { fontSize: 13, lineHeight: 18, marginHorizontal: 4 },
  delete: { marginTop: 8 },
});
