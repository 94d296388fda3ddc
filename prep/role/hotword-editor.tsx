import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DetailRow, RowDivider } from '@/ui/grouped-rows';
import { haptics } from '@/ui/haptics';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors } from '@/ui/tokens';
import { appendAsrHotwords, MAX_ASR_HOTWORDS } from '@/prep/store/hotword-rules';
import { hotwordEditorState } from './role-edit';

export const HOTWORD_PLACEHOLDER = '例:Kubernetes、Redis';
export const HOTWORD_FULL_PLACEHOLDER = `最多 ${MAX_ASR_HOTWORDS} 个,删掉一个再添加`;

export interface HotwordEditorProps {
  hotwords: readonly string[];
  loaded: boolean;
  loading: boolean;
  saving: boolean;
  /** Resolves true once the new list is stored. */
  onChange: (next: string[]) => Promise<boolean>;
  onRetry: () => void;
}

/**
 * The hot-word card's content: an input that adds one or several words in one write, the rules'
 * message under it, and the stored words with their delete buttons. Until the list has been read
 * it shows the loading or failed state instead, since every write replaces the whole list.
 */
export function HotwordEditor({
  hotwords,
  loaded,
  loading,
  saving,
  onChange,
  onRetry,
}: HotwordEditorProps) {
  const [input, setInput] = useState('');
  const [error, setError] = useState('');

  if (!loaded) {
    return loading ? (
      <DetailRow
        label="正在加载热词…"
        trailing={<ActivityIndicator color={iOSColors.systemGray2} />}
      />
    ) : (
      <DetailRow
        icon="exclamationmark.triangle.fill"
        iconBg={iOSColors.systemOrange}
        label="热词列表加载失败"
        detail="成功加载前不能修改,点击重试"
        trailing={
          <SymbolView name="clock.arrow.circlepath" size={18} tintColor={iOSColors.systemBlue} />
        }
        onPress={() => {
          haptics.selection();
          onRetry();
        }}
      />
    );
  }

  const { atLimit, busy, locked } = hotwordEditorState({
    count: hotwords.length,
    loaded,
    loading,
    saving,
  });
  const canAdd = input.trim() !== '' && !locked;

  const add = async () => {
    if (busy) return;
    const result = appendAsrHotwords(hotwords, input);
    if ('error' in result) {
      // The typed text stays, so the user can mend it.
      setError(result.error);
      return;
    }
    haptics.selection();
    setError('');
    const submitted = input;
    if (await onChange(result.next)) {
      setInput((current) => (current === submitted ? '' : current));
    }
  };

  const remove = (word: string) => {
    if (busy) return;
    haptics.selection();
    setError('');
    void onChange(hotwords.filter((held) => held !== word));
  };

  return (
    <>
      <View style={styles.inputLine}>
        <TextInput
          value={input}
          onChangeText={(text) => {
            setInput(text);
            setError('');
          }}
          onSubmitEditing={() => void add()}
          // The keyboard stays up for the next word.
          submitBehavior="submit"
          editable={!locked}
          placeholder={atLimit ? HOTWORD_FULL_PLACEHOLDER : HOTWORD_PLACEHOLDER}
          placeholderTextColor={iOSColors.systemGray}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          accessibilityLabel="输入语音热词"
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加热词"
          accessibilityState={{ disabled: !canAdd }}
          disabled={!canAdd}
          hitSlop={8}
          onPress={() => void add()}
          style={({ pressed }) => ({ opacity: !canAdd ? 0.35 : pressed ? 0.5 : 1 })}
        >
          <Text style={styles.addText}>添加</Text>
        </Pressable>
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      {hotwords.map((word, i) => (
        // Stored words are unique apart from letter case only by the rules; the index keeps keys
        // distinct for whatever the service holds.
        <View key={`${i}:${word}`}>
          <RowDivider inset={16} />
          <DetailRow
            label={word}
            trailing={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`删除热词 ${word}`}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                hitSlop={12}
                onPress={() => remove(word)}
                style={({ pressed }) => ({ opacity: busy || pressed ? 0.4 : 1 })}
              >
                <SymbolView name="trash" size={16} tintColor={iOSColors.systemRed} />
              </Pressable>
            }
          />
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  inputLine: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
  },
  input: { flex: 1, fontSize: 17, color: iOSColors.label, paddingVertical: 10, marginRight: 12 },
  addText: { fontSize: 16, fontWeight: '600', color: iOSColors.systemBlue },
  error: {
    fontSize: 12,
    color: iOSColors.systemRed,
    paddingHorizontal: 16,
    marginTop: -6,
    paddingBottom: 10,
  },
});
