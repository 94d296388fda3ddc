/*
 * Turns a record id into a page: useRecord supplies the loading state, the record or a failure,
 * and the page frame shows either a placeholder or the record's body. The record's type chooses
 * between the interview and the written layout. The toolbar and the body are siblings, so the
 * expand-all state lives here and is handed to both. The share text is also built here, from the
 * record and the title on display.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { EmptyState } from '@/ui/empty-state';
import { useNavBarHeight } from '@/ui/nav-bar-height';
import { PageFrame } from '@/ui/page-frame';
import { usePalette } from '@/ui/palette';
import { useAppToast } from '@/ui/ui-kit-provider';
import { RecordToolbar } from './record-toolbar';
import { NO_TITLE, recordShareText, recordTitle } from './record-text';
import { InterviewView, WrittenView } from './record-views';
import { useRecord } from './use-record';

/** One saved record: loaded by its id, with its nav bar and, once shown, its toolbar. */
export function ChatDetail({ chatId }: { chatId: string }) {
  const palette = usePalette();
  const navBarHeight = useNavBarHeight();
  const { loading, record, failure, retry } = useRecord(chatId);
  // The flag alternates while the key rises with each press: { false, 0 }, { true, 1 }, { false, 2
  // }. The key therefore gives the body a new value for every press.
  const [expand, setExpand] = useState({ all: false, key: 0 });
  const title = recordTitle(record);
  const showToast = useAppToast();

  const toggleAll = useCallback(
    () => setExpand(({ all, key }) => ({ all: !all, key: key + 1 })),
    [],
  );
  // Builds the text when called, not on each render; without a record it is an empty string.
  const shareText = useCallback(
    () => (record ? recordShareText(record, title) : ''),
    [record, title],
  );
  const copiedForShare = useCallback(() => showToast('success', '已复制'), [showToast]);

  let placeholder: ReactNode = null;
  // The order matters: loading comes first, then a failure with its retry, and only a finished
  // request with neither record nor failure counts as not found.
  if (loading || !record) {
    placeholder = loading ? (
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
    );
  }

  // Any type other than 'interview', a missing one included, takes the written layout.
  const Body = record?.recordType === 'interview' ? InterviewView : WrittenView;
  return (
    <PageFrame.List
      title={record ? title : NO_TITLE}
      background="none"
      placeholder={placeholder}
      overlay={
        record ? (
          <>
            <RecordToolbar
              expandAll={expand.all}
              onToggleAll={toggleAll}
              shareText={shareText}
              onCopiedForShare={copiedForShare}
            />
          </>
        ) : null
      }
      renderList={(scroll, largeTitle) =>
        record ? (
          <Body
            detail={record}
            scroll={scroll}
            largeTitle={largeTitle}
            expandAll={expand.all}
            expandKey={expand.key}
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
