/*
 * Draws the dialog for the target role and reports what the user does, without keeping the text or
 * deciding whether to save. Typed text goes out through onChangeText and comes back as the text
 * prop; the save button and the keyboard's done key share onSave. Saving disables only the two
 * buttons, so the owner must itself ignore typing, the done key and close requests that arrive
 * meanwhile.
 */
import { useRef } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { MODAL_ORIENTATIONS } from '@/core/shell/orientation';
import { SECONDARY } from '@/ui/grouped-rows';
import { iOSColors } from '@/ui/tokens';

const ROLE_PLACEHOLDER = '例:阿里 前端工程师 · 性能优化';

export interface RoleDialogProps {
  /**
   * Turning this off starts a fade, during which the content can still be seen. The owner should
   * therefore keep text and editing unchanged while closing, or the title and input would visibly
   * switch.
   */
  visible: boolean;
  /** A role is already set: the dialog edits it rather than sets it. */
  editing: boolean;
  /**
   * The input is controlled: if the owner does not pass a typed text back here, the edit does not
   * stay.
   */
  text: string;
  /** A save runs: the buttons wait for it. */
  saving?: boolean;
  /**
   * Can also be called while a save runs, since the input remains editable.
   */
  onChangeText: (text: string) => void;
  /**
   * Called by the cancel button and by the modal's own close request, such as the Android back
   * button. The second is not held back by saving.
   */
  onCancel: () => void;
  /**
   * Called by the save button and by the done key; the done key can fire it again during a save,
   * so the owner has to guard against a second write.
   */
  onSave: () => void;
}

/** A small centred dialog over the sheet with one line for the target role. */
export function RoleDialog({
  visible,
  editing,
  text,
  saving = false,
  onChangeText,
  onCancel,
  onSave,
}: RoleDialogProps) {
  // Lets onShow focus the input once the modal is on screen; it is null until the input has
  // mounted.
  const input = useRef<TextInput>(null);
  // The avoiding view is also the dimmed backdrop that fills the modal. Its bottom padding grows
  // with the keyboard, and since the panel is centred in what remains, it moves up and stays
  // visible.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      onRequestClose={onCancel}
      // autoFocus alone does not always raise the keyboard inside an Android dialog window.
      onShow={() => input.current?.focus()}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.scrim}>
        <View style={styles.panel} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {editing ? '修改目标岗位' : '设置目标岗位'}
          </Text>
          <Text style={styles.note}>AI 会按这个岗位调整回答的技术栈、深度和重点</Text>
          <TextInput
            ref={input}
            value={text}
            onChangeText={onChangeText}
            onSubmitEditing={onSave}
            placeholder={ROLE_PLACEHOLDER}
            placeholderTextColor={iOSColors.systemGray}
            returnKeyType="done"
            autoFocus
            accessibilityLabel="目标岗位"
            style={styles.input}
          />
          <View style={styles.buttons}>
            <DialogButton label="取消" onPress={onCancel} disabled={saving} />
            <View style={styles.buttonDivider} />
            <DialogButton
              label={saving ? '保存中…' : '保存'}
              onPress={onSave}
              strong
              disabled={saving}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * One half of the button row: both buttons have flex 1 and so share the width equally. The
 * disabled flag goes to the Pressable to stop presses and to the accessibility state to announce
 * it. It does not change the look; during a save the label does that.
 */
function DialogButton({
  label,
  onPress,
  strong,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  /**
   * Only makes the label bolder, to mark the main action.
   */
  strong?: boolean;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.buttonText, strong ? styles.strong : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The panel clips its overflow so that the grey background of a pressed button follows the rounded
 * corners.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  panel: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderCurve: 'continuous',
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: iOSColors.label,
    textAlign: 'center',
    marginTop: 20,
    marginHorizontal: 16,
  },
  note: {
    fontSize: 13,
    lineHeight: 18,
    color: SECONDARY,
    textAlign: 'center',
    marginTop: 4,
    marginHorizontal: 16,
  },
  input: {
    fontSize: 15,
    color: iOSColors.label,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: iOSColors.systemGray3,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginTop: 16,
    marginBottom: 20,
    marginHorizontal: 16,
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: iOSColors.separatorOpaque,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  pressed: { backgroundColor: iOSColors.systemGray5 },
  buttonDivider: { width: StyleSheet.hairlineWidth, backgroundColor: iOSColors.separatorOpaque },
  buttonText: { fontSize: 17, color: iOSColors.systemBlue },
  strong: { fontWeight: '600' },
});
