import { StyleSheet, View } from 'react-native';

import { copyPlainText } from '@/shared/share/copy-plain-text';
import { shareMessage } from '@/shared/share/share-services';
import { AppButton } from '@/ui/app-button';
import { haptics } from '@/ui/haptics';

export interface RecordToolbarProps {
  expandAll: boolean;
  onToggleAll: () => void;
  /** The record as plain text, made when it is copied or shared. */
  shareText: () => string;
  /** A browser without a share sheet copied the record instead: the screen says so. */
  onCopiedForShare: () => void;
}

/** Floats over the bottom of the record; touches between its buttons reach the content. */
export function RecordToolbar({
  expandAll,
  onToggleAll,
  shareText,
  onCopiedForShare,
}: RecordToolbarProps) {
  const copy = async () => {
    if (await copyPlainText(shareText())) haptics.notification('success');
  };
  const share = async () => {
    if ((await shareMessage(shareText())) === 'copied') onCopiedForShare();
  };
  return (
    <View pointerEvents="box-none" style={styles.bar}>
      <AppButton
        variant="glass"
        shape="circle"
        size="md"
        icon={
          expandAll ? 'arrow.down.right.and.arrow.up.left' : 'arrow.up.left.and.arrow.down.right'
        }
        accessibilityLabel={expandAll ? '收起全部答案' : '展开全部答案'}
        onPress={onToggleAll}
      />
      <View pointerEvents="box-none" style={styles.right}>
        <AppButton
          variant="glass"
          shape="circle"
          size="md"
          icon="doc.on.doc"
          haptic={false}
          accessibilityLabel="拷贝全部问答"
          onPress={() => void copy()}
        />
        <AppButton
          variant="glass"
          shape="circle"
          size="md"
          icon="square.and.arrow.up"
          accessibilityLabel="分享这场记录"
          onPress={() => void share()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  right: { flexDirection: 'row', gap: 12 },
});
