import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { CollapsingNavBar } from '../../../ui/collapsing-nav-bar';
import { EmptyState } from '../../../ui/empty-state';
import { useNavBarHeight } from '../../../ui/nav-bar-height';
import { usePalette } from '../../../ui/palette';
import { useAppToast } from '../../../ui/ui-kit-provider';
import { RecordToolbar } from './record-toolbar';
import { NO_TITLE, recordShareText, recordTitle } from './record-text';
import { InterviewView, WrittenView } from './record-views';
import { useRecord } from './use-record';

/** One saved record: loaded by its id, with its nav bar and, once shown, its toolbar. */
export function ChatDetail({ chatId }: { chatId: string }) {
  const palette = usePalette();
  const navBarHeight = useNavBarHeight();
  const scrollY = useSharedValue(0);
  const { loading, record, failure, retry } = useRecord(chatId);
  const [expand, setExpand] = useState({ all: false, key: 0 });
  const title = recordTitle(record);
  const showToast = useAppToast();

  const toggleAll = useCallback(
    () => setExpand(({ all, key }) => ({ all: !all, key: key + 1 })),
    [],
  );
  const shareText = useCallback(
    () => (record ? recordShareText(record, title) : ''),
    [record, title],
  );
  const copiedForShare = useCallback(() => showToast('success', '已复制'), [showToast]);

  const bar = (
    <CollapsingNavBar title={record ? title : NO_TITLE} scrollY={scrollY} collapsed={!record} />
  );

  if (loading || !record) {
    return (
      <View style={styles.fill}>
        {loading ? (
          <View style={[styles.centre, { paddingTop: navBarHeight }]}>
            <ActivityIndicator color={palette.secondaryLabel} />
          </View>
        ) : failure !== null ? (
          <EmptyState
            icon="wifi.exclamationmark"
            title="记录加载失败"
            description={failure}
            action={{ label: '重试', onPress: retry }}
            style={[styles.centre, { paddingTop: navBarHeight }]}
          />
        ) : (
          <EmptyState
            colorScheme="light"
            icon="exclamationmark.triangle"
            title="找不到这次记录"
            style={[styles.centre, { paddingTop: navBarHeight }]}
          />
        )}
        {bar}
      </View>
    );
  }

  const Body = record.recordType === 'interview' ? InterviewView : WrittenView;
  return (
    <View style={styles.fill}>
      <Body
        detail={record}
        title={title}
        scrollY={scrollY}
        expandAll={expand.all}
        expandKey={expand.key}
      />
      <RecordToolbar
        expandAll={expand.all}
        onToggleAll={toggleAll}
        shareText={shareText}
        onCopiedForShare={copiedForShare}
      />
      {bar}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
