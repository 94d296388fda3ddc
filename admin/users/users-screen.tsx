/*
 * Draws the search field and, below it, one list that holds either recent payers or search
 * results. The screen keeps no state itself: useUserSearch supplies the text, the result, the
 * payers and the error, and typing, submitting and clearing go back to it. Typing alone only
 * changes the text; the keyboard's search key submits.
 */
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { EmptyState } from '@/ui/empty-state';
import { GroupHeader, InsetRow } from '@/ui/grouped-rows';
import { haptics } from '@/ui/haptics';
import { FORM_SCROLL, PageFrame } from '@/ui/page-frame';
import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { ErrorBanner } from '@/admin/kit/error-banner';
import { AdminSwitchButton } from '@/admin/shell/admin-switch-button';
import { useUserSearch } from './use-user-search';
import { PayerRow, UserRow } from './user-rows';

const TITLE = '用户';

/** The console tab "用户": the latest payers, and a search over every user. */
export function UsersScreen() {
  const palette = usePalette();
  const { text, result, searching, error, payers, setText, clear, submit } = useUserSearch();
  // Null means that no search result is on show, so the payers appear. An empty array is a
  // finished search without a match, so it must not be treated like null.
  const searchMode = result !== null;
  // Length of the list on show, used to find its last row: with 3 rows that is index 2.
  const count = searchMode ? result.length : payers.length;

  // The spinner and the clear button share one place, so a search can't be cleared by the button
  // while it runs. The caption appears only above actual payers; otherwise a gap of fixed height
  // separates the field from what follows. "没找到" needs a finished search, so an empty payer list
  // shows no message. The error banner is independent of both lists and leaves the rows in place.
  return (
    <PageFrame
      title={TITLE}
      leading={null}
      trailing={<AdminSwitchButton />}
      scrollProps={FORM_SCROLL}
    >
      <View style={[styles.search, { backgroundColor: palette.fill }]}>
        <SymbolView name="magnifyingglass" size={16} tintColor={palette.secondaryLabel} />
        <TextInput
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          placeholder="手机号 / 昵称 / 邮箱 / IP"
          placeholderTextColor={palette.tertiaryLabel}
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="搜索用户"
          style={[styles.input, { color: palette.label }]}
        />
        {searching ? (
          <ActivityIndicator size="small" color={palette.secondaryLabel} />
        ) : text !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清除"
            hitSlop={10}
            onPress={() => {
              haptics.selection();
              clear();
            }}
          >
            <SymbolView name="xmark.circle.fill" size={17} tintColor={palette.gray3} />
          </Pressable>
        ) : null}
      </View>
      <ErrorBanner message={error} style={styles.banner} />
      {!searchMode && payers.length > 0 ? (
        <GroupHeader look="system">最近付费</GroupHeader>
      ) : (
        <View style={styles.gap} />
      )}
      {searchMode
        ? result.map((user, index) => (
            <InsetRow key={user.id} first={index === 0} last={index === count - 1}>
              <UserRow user={user} />
            </InsetRow>
          ))
        : payers.map((order, index) => (
            <InsetRow key={order.id} first={index === 0} last={index === count - 1}>
              <PayerRow order={order} />
            </InsetRow>
          ))}
      {searchMode && count === 0 ? (
        <EmptyState icon="person.crop.circle.badge.questionmark" title="没找到" />
      ) : null}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 8 },
  banner: { marginTop: 12 },
  gap: { height: 16 },
});
