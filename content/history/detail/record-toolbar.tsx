import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../../ui/app-button';
import { haptics } from '../../../ui/haptics';
import { copyRecordText, shareRecordText } from './record-export';

export interface RecordToolbarProps {
  expandAll: boolean;
  onToggleAll: () => void;
  /** The record as plain text, made when it is copied or shared. */
  shareText: () => string;
}

/** Floats over the bottom of the record; touches between its buttons reach the content. */
export function RecordToolbar({ expandAll, onToggleAll, shareText }: RecordToolbarProps) {
  const copy = async () => {
    if (await copyRecordText(shareText())) haptics.notification('success');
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
          onPress={() => void shareRecordText(shareText())}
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
