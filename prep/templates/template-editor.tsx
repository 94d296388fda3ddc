/*
 * Shows a name field, a content field and cancel and save buttons for one template. The initial
 * texts seed local state, typing changes that state through a length cut, and the parent sees
 * nothing until save hands both texts to onSave. Closing the editor and storing the texts are left
 * to the two callbacks.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { SECONDARY } from '@/ui/grouped-rows';
import { iOSColors } from '@/ui/tokens';
import {
  cutToUnits,
  MAX_TEMPLATE_CONTENT_LEN,
  MAX_TEMPLATE_NAME_LEN,
  type PromptTemplateType,
} from './prompt-templates';
import { TextButton } from './text-button';

/**
 * Typed as a Record over the kinds, so a new kind does not compile until it has a hint here.
 */
const CONTENT_PLACEHOLDERS: Record<PromptTemplateType, string> = {
  interview: '例：回答偏口语化，先用一句话给结论…',
  written: '例：选择题只给答案，代码题用 Python…',
};

export interface TemplateEditorProps {
  initialName: string;
  initialContent: string;
  type: PromptTemplateType;
  /**
   * Disables both buttons; the text fields stay editable.
   */
  busy: boolean;
  /** Gets the texts as typed; trimming is the caller's. */
  onSave: (name: string, content: string) => void;
  onCancel: () => void;
}

/** The inline editor of one template; its texts are its own while it is open. */
export function TemplateEditor({
  initialName,
  initialContent,
  type,
  busy,
  onSave,
  onCancel,
}: TemplateEditorProps) {
  // useState reads its argument on the first render only. New initial props do not change an open
  // editor, so showing another template takes a new mount, for example through a different key.
  const [name, setName] = useState(initialName);
  const [content, setContent] = useState(initialContent);

  // The fields are controlled, so text past the limit vanishes at once: pasting 2100 units of
  // plain letters keeps the first 2000. Save needs content that is not blank, but a blank name
  // passes; editedTemplateList turns that into the default name.
  return (
    <View style={styles.editor}>
      <TextInput
        value={name}
        onChangeText={(text) => setName(cutToUnits(text, MAX_TEMPLATE_NAME_LEN))}
        placeholder="模板名称"
        placeholderTextColor={iOSColors.tertiaryLabel}
        accessibilityLabel="模板名称"
        style={styles.name}
      />
      <View style={styles.hairline} />
      <TextInput
        value={content}
        onChangeText={(text) => setContent(cutToUnits(text, MAX_TEMPLATE_CONTENT_LEN))}
        placeholder={CONTENT_PLACEHOLDERS[type]}
        placeholderTextColor={iOSColors.tertiaryLabel}
        accessibilityLabel="模板内容"
        multiline
        textAlignVertical="top"
        style={styles.content}
      />
      <View style={styles.actions}>
        <Text style={styles.counter}>
          {content.length}/{MAX_TEMPLATE_CONTENT_LEN}
        </Text>
        <TextButton label="取消" color={SECONDARY} disabled={busy} onPress={onCancel} />
        <TextButton
          label="保存"
          disabled={busy || content.trim() === ''}
          onPress={() => onSave(name, content)}
        />
      </View>
      <View style={styles.hairline} />
    </View>
  );
}

/**
 * The counter's flex takes the free width of the row and so pushes both buttons to the right.
 */
const styles = StyleSheet.create({
  editor: { paddingLeft: 16 },
  name: {
    fontSize: 17,
    letterSpacing: -0.4,
    color: iOSColors.label,
    paddingVertical: 12,
    paddingRight: 16,
  },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: iOSColors.separator },
  content: {
    minHeight: 120,
    fontSize: 15,
    lineHeight: 21,
    color: iOSColors.label,
    paddingTop: 10,
    paddingBottom: 10,
    paddingRight: 16,
  },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 20,
    paddingRight: 16,
    paddingBottom: 10,
  },
  counter: { flex: 1, fontSize: 13, color: SECONDARY },
});
