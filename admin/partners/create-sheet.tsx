/*
 * Collects the details of a new partner in a modal form and sends them to the service. The draft
 * lives in the component's state, the chosen kind decides which fields are drawn, and a shared
 * validity rule gates both the button and the submit itself. A submit either empties the form and
 * calls onCreated, or leaves the draft in place and shows the error. While a request is running,
 * neither a second submit nor a close gets through.
 */
import { useCallback, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { MODAL_ORIENTATIONS } from '@/core/shell/orientation';
import { AppButton } from '@/ui/app-button';
import { RowDivider, RowGroup } from '@/ui/grouped-rows';
import { usePalette } from '@/ui/palette';
import { SafeAreaView } from '@/ui/safe-area-view';
import { SegmentedControl } from '@/ui/segmented-control';
import { createReseller } from '@/admin/api/console-api';
import { errorText } from '@/admin/api/error-text';
import type { ResellerDraft, ResellerKind } from '@/admin/api/records';
import { ErrorBanner } from '@/admin/kit/error-banner';
import { cardBg, groupedBg } from '@/admin/kit/kit-styles';
import { draftFields, INITIAL_DRAFT, isDraftValid } from './partner-figures';

export interface CreateSheetProps {
  /**
   * The parent owns the visibility. It should hide the sheet through this flag and keep it
   * mounted, since unmounting would drop the draft.
   */
  visible: boolean;
  /**
   * Called on cancel or a system dismissal, but not while a creation is running.
   */
  onClose: () => void;
  /**
   * Called once the service has accepted the draft. The sheet does not call onClose after a
   * success, so hiding it then is up to the parent.
   */
  onCreated: () => void;
}

const KIND_OPTIONS: readonly { value: ResellerKind; label: string }[] = [
  { value: 'agent', label: '代理' },
  { value: 'institution', label: '培训机构' },
];

/**
 * The page sheet that creates a partner. What was typed outlives hiding the sheet: only a
 * successful creation empties the form.
 */
export function CreateSheet({ visible, onClose, onCreated }: CreateSheetProps) {
  const palette = usePalette();
  const [draft, setDraft] = useState<ResellerDraft>(INITIAL_DRAFT);
  // Drives the button's loading look; the guard against double sending is the ref below, which
  // changes at once instead of at the next render.
  const [running, setRunning] = useState(false);
  // An empty string means there is no failure to show.
  const [error, setError] = useState('');
  // A second press lands before the re-render that disables the button.
  const runningRef = useRef(false);

  const valid = isDraftValid(draft);

  const submit = useCallback(async () => {
    // Validity is checked again here, so the rule holds even if submit is reached without going
    // through the disabled button.
    if (!isDraftValid(draft) || runningRef.current) return;
    // Must be set before the first await: a second press in the same frame then finds it true and
    // returns.
    runningRef.current = true;
    setRunning(true);
    setError('');
    try {
      // Sent as typed: the service decides what the blanks around a value mean.
      await createReseller(draft);
      // Reached only when the request resolved. A rejection jumps to the catch, so the typed
      // values stay for another try.
      setDraft(INITIAL_DRAFT);
      onCreated();
    } catch (failure) {
      setError(errorText(failure, '新建失败'));
    } finally {
      // Released on success and on failure alike; if it stayed true, the sheet could be neither
      // submitted nor closed.
      runningRef.current = false;
      setRunning(false);
    }
  }, [draft, onCreated]);

  // Serves both the cancel button and the modal's own close request. It ignores them during a
  // request, so the outcome still has a visible sheet to appear on. The error is cleared but the
  // draft is kept, so reopening shows the typed values without the old message.
  const close = useCallback(() => {
    if (runningRef.current) return;
    setError('');
    onClose();
  }, [onClose]);

  // Changing the kind replaces only that key, so text typed into a field the other kind does not
  // draw stays in the draft. The updates work from the current state, not the rendered draft, so
  // quick successive changes do not overwrite each other.
  return (
    <Modal
      visible={visible}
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
          <AppButton label="取消" variant="ghost" size="md" onPress={close} />
          <Text style={[styles.title, { color: palette.label }]} accessibilityRole="header">
            新建合作方
          </Text>
          <AppButton
            label="新建"
            variant="ghost"
            size="md"
            disabled={!valid}
            loading={running}
            onPress={() => void submit()}
          />
        </View>
        <KeyboardAwareScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        >
          <ErrorBanner message={error} style={styles.banner} />
          <SegmentedControl
            value={draft.kind}
            options={KIND_OPTIONS}
            onChange={(kind) => setDraft((current) => ({ ...current, kind }))}
          />
          <RowGroup look="system" style={styles.card}>
            {draftFields(draft.kind).map((field, index) => (
              <View key={field.field}>
                {index > 0 ? <RowDivider look="system" /> : null}
                <FormField
                  label={field.label}
                  placeholder={field.placeholder}
                  keyboardType={field.numeric ? 'number-pad' : 'default'}
                  value={draft[field.field]}
                  onChangeText={(value) =>
                    setDraft((current) => ({ ...current, [field.field]: value }))
                  }
                />
              </View>
            ))}
          </RowGroup>
          <Text style={[styles.footnote, { color: palette.secondaryLabel }]}>
            代理只是一个归属标记，用来统计买家问卷；培训机构需要填写一个已在本服务注册的手机号，机构用这个号码登录网页端。
          </Text>
        </KeyboardAwareScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Everything a TextInput accepts is passed on to the input, apart from style, which is merged with
 * the row's own.
 */
export interface FormFieldProps extends TextInputProps {
  label: string;
}

/** One labelled input row of a form card. */
export function FormField({ label, style, ...input }: FormFieldProps) {
  const palette = usePalette();
  // The spread comes after the accessibility label and placeholder colour, so a caller can
  // override them. The style is applied after the spread and lists the caller's entry last, so it
  // adds to the base look instead of replacing it.
  return (
    <View style={[styles.field, { backgroundColor: cardBg(palette) }]}>
      <Text style={[styles.fieldLabel, { color: palette.label }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={palette.gray}
        {...input}
        style={[styles.input, { color: palette.label }, style]}
      />
    </View>
  );
}

/**
 * The fixed label width lines up the inputs of all rows, and flex gives each input the space that
 * is left.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  title: { fontSize: 17, fontWeight: '600' },
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  banner: { marginBottom: 12 },
  card: { marginTop: 16 },
  footnote: { marginTop: 8, marginHorizontal: 4, fontSize: 13, lineHeight: 18 },
  field: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  fieldLabel: { width: 88, fontSize: 16 },
  input: { flex: 1, fontSize: 16, paddingVertical: 12 },
});
