/*
 * Shows one partner read by the route's id, with what its buyers reported, and lets the user
 * freeze or unfreeze it. Until a detail is there, a placeholder stands in with a spinner, or with
 * the error and a retry button. Freezing and unfreezing both go through runAction, which sends the
 * change and then reads the partner again; pill and button are drawn from that reply, not from a
 * locally changed status. Action errors and load errors share one banner, and TallyColumn draws
 * the two lists of reports.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '@/core/load/use-load';
import { AppButton } from '@/ui/app-button';
import { GroupHeader, RowGroup } from '@/ui/grouped-rows';
import { haptics } from '@/ui/haptics';
import { useNavBarHeight } from '@/ui/nav-bar-height';
import { PageFrame } from '@/ui/page-frame';
import { usePalette } from '@/ui/palette';
import { showSystemAlert } from '@/ui/system-alert';
import { useAppToast } from '@/ui/ui-kit-provider';
import { getReseller, patchReseller } from '@/admin/api/console-api';
import { errorText } from '@/admin/api/error-text';
import type { ReportTally } from '@/admin/api/records';
import { fmtTime, yuan } from '@/admin/figures/formatters';
import { readNumber } from '@/admin/figures/read-number';
import { kindLabel } from '@/admin/figures/vocabulary';
import { ErrorBanner } from '@/admin/kit/error-banner';
import { dangerColor, MONO } from '@/admin/kit/kit-styles';
import { PartnerKindIcon } from '@/admin/kit/partner-kind-icon';
import { StatusPill } from '@/admin/kit/status-pill';
import { accountFootLine, isBelowGuide, shopWarning } from './partner-figures';

const NAV_TITLE = '合作方';
/**
 * Limits the rows drawn, not the data: with twelve shops eight are listed, while the warning still
 * counts twelve.
 */
const MAX_TALLY_ROWS = 8;

/**
 * Checks the reply at run time: anything but an array becomes an empty list, and entries without a
 * string key are dropped. `n` is not checked despite the type guard, so it is read through
 * readNumber when drawn.
 */
const tallies = (value: unknown): ReportTally[] =>
  Array.isArray(value)
    ? value.filter(
        (item): item is ReportTally =>
          typeof item === 'object' && item !== null && typeof item.key === 'string',
      )
    : [];

/** The route "/admin/reseller/[id]": one partner, its freeze switch and its buyers' reports. */
export function ResellerDetailScreen() {
  const { id: rawId } = useLocalSearchParams<{ id: string }>();
  // The type argument is not checked at run time and a route parameter can be missing or an array;
  // both become ''.
  const id = typeof rawId === 'string' ? rawId : '';
  const palette = usePalette();
  const navBarHeight = useNavBarHeight();
  const showToast = useAppToast();
  // The banner says what the latest landed load or the latest action said, whichever came last.
  const [actionError, setActionError] = useState<string | null>(null);
  // Resets to null, not '', so that the banner falls back to the load's own error. The callback
  // keeps one identity across renders.
  const clearActionError = useCallback(() => setActionError(null), []);
  const reseller = useLoad(() => getReseller(id), [id], { onLanded: clearActionError });
  const detail = reseller.data ?? null;
  // undefined is the mark for "no error"; errorText is given the fallback wording for a failed
  // load.
  const loadError = reseller.error === undefined ? '' : errorText(reseller.error, '加载失败');
  // `??` matters here: null lets the load error through, while the '' set when an action starts
  // hides that too. With `||` an old load error would show again during the action.
  const error = actionError ?? loadError;
  // Retry reloads quietly, so it keeps its own flag to put the spinner in place of the error text.
  const [retrying, setRetrying] = useState(false);
  const loading = reseller.loading || retrying;
  // True from the start of an action until its reload is over; the freeze button is disabled
  // meanwhile.
  const [busy, setBusy] = useState(false);
  const { reload } = reseller;
  // The quiet reload used after an action and by retry. Pull to refresh calls reload directly
  // instead.
  const load = useCallback(() => reload({ quiet: true }), [reload]);

  // finally lowers the flag however the reload ends, so a second failure brings the error and the
  // button back.
  const retry = useCallback(() => {
    setRetrying(true);
    void load().finally(() => setRetrying(false));
  }, [load]);

  /** True once the change is made (and the detail read again), false when it failed. */
  const runAction = useCallback(
    async (action: 'freeze' | 'unfreeze') => {
      setBusy(true);
      setActionError('');
      try {
        // The reply is not looked at: a patch that does not throw counts as done, even when it
        // answers null.
        await patchReseller(id, { action });
      } catch (failure) {
        // A failed patch skips the reload, so the partner stays on screen with the status it had.
        setActionError(errorText(failure));
        // This early return passes by the reset at the end, so the button has to be enabled here
        // too.
        setBusy(false);
        return false;
      }
      // Awaited before true is returned, so the callers' toast comes after the partner has been
      // read again and not beside the old pill.
      await load();
      setBusy(false);
      return true;
    },
    [id, load],
  );

  const toggleFreeze = useCallback(() => {
    // Whatever is not 'active' takes the unfreeze path, the same test that draws the pill and the
    // label below. Unfreezing goes without a question.
    if (detail?.account.status !== 'active') {
      void runAction('unfreeze').then((done) => {
        if (done) showToast('success', '已解冻');
      });
      return;
    }
    // This just asks; nothing is sent unless the destructive button is pressed. The cancel button
    // has no handler.
    showSystemAlert('冻结合作方', '冻结后可以随时解冻。', [
      { text: '取消', style: 'cancel' },
      {
        text: '冻结',
        style: 'destructive',
        // The heavy haptic is fired by hand at the confirmation, since the button below turns its
        // own haptic off while the partner is active.
        onPress: () => {
          haptics.impact('heavy');
          void runAction('freeze').then((done) => {
            if (done) showToast('success', '已冻结');
          });
        },
      },
    ]);
  }, [detail, runAction, showToast]);

  // Has to stay below the hooks, which must run in the same order on each render. A reply of null
  // without an error ends here too, with "合作方不存在" as its text.
  if (!detail) {
    return (
      <PageFrame
        title={NAV_TITLE}
        placeholder={
          <View style={[styles.missing, { paddingTop: navBarHeight }]}>
            {loading ? (
              <ActivityIndicator color={palette.gray} />
            ) : (
              <>
                <Text style={[styles.missingText, { color: palette.label }]}>
                  {error || '合作方不存在'}
                </Text>
                <AppButton
                  label="重试"
                  variant="secondary"
                  size="md"
                  onPress={retry}
                  style={styles.retry}
                />
              </>
            )}
          </View>
        }
      />
    );
  }

  // The summary may be absent: the optional reads below then give empty columns rather than a
  // crash.
  const { account, reportSummary, guidePriceCents } = detail;
  const active = account.status === 'active';
  const shops = tallies(reportSummary?.shops);
  const prices = tallies(reportSummary?.prices);
  const belowGuide = readNumber(reportSummary?.belowGuide);
  const warning = shopWarning(shops);
  const danger = dangerColor(palette);
  // Read defensively, as the record comes from the service: a value that is not text counts as
  // empty, which drops the shop part or shows the "no phone" line.
  const shopName = typeof account.shopName === 'string' ? account.shopName : '';
  const phone = typeof account.phone === 'string' ? account.phone : '';

  // `active` alone picks pill, label, icon and variant, so they cannot disagree. The low-price
  // part appears when belowGuide is not 0: 2 reports against 1400 cents read " · 2 张买家说低于 ¥14".
  // Just the price column gets a `warn` rule; shop names are never coloured.
  return (
    <PageFrame
      title={account.displayName}
      refreshing={reseller.refreshing}
      onRefresh={reload}
      contentStyle={styles.content}
    >
      <ErrorBanner message={error} style={styles.banner} />
      <RowGroup look="system" style={styles.accountCard}>
        <PartnerKindIcon kind={account.kind} size={44} />
        <View style={styles.accountText}>
          <Text style={[styles.kindLine, { color: palette.label }]}>
            {kindLabel(account.kind)}
            {shopName ? ` · ${shopName}` : ''}
          </Text>
          {phone ? (
            <Text selectable style={[styles.phone, { color: palette.label }]}>
              {phone}
            </Text>
          ) : (
            <Text style={[styles.noPhone, { color: palette.secondaryLabel }]}>
              未绑定登录手机号
            </Text>
          )}
          <Text style={[styles.foot, { color: palette.secondaryLabel }]}>
            {accountFootLine(account, fmtTime(account.createdAt))}
          </Text>
        </View>
        {active ? (
          <StatusPill label="正常" color={palette.green} />
        ) : (
          <StatusPill label="已冻结" color={danger} />
        )}
      </RowGroup>
      <AppButton
        label={active ? '冻结' : '解冻'}
        icon={active ? 'snowflake' : 'lock.open.fill'}
        variant={active ? 'danger' : 'primary'}
        haptic={!active}
        size="md"
        fullWidth
        disabled={busy}
        onPress={toggleFreeze}
        style={styles.freeze}
      />
      <GroupHeader look="system">买家问卷</GroupHeader>
      <RowGroup look="system" style={styles.reportCard}>
        <Text style={[styles.reportTitle, { color: palette.label }]}>买家说在哪些店买的</Text>
        <Text style={[styles.summary, { color: palette.secondaryLabel }]}>
          {readNumber(reportSummary?.reported)} 张有买家填写
          {belowGuide !== 0 ? (
            <Text style={{ color: danger }}>
              {` · ${belowGuide} 张买家说低于 ${yuan(guidePriceCents)}`}
            </Text>
          ) : null}
        </Text>
        <View style={styles.columns}>
          <TallyColumn title="店铺" items={shops} />
          <TallyColumn
            title="买家付的价（元）"
            items={prices}
            warn={(key) => isBelowGuide(key, guidePriceCents)}
          />
        </View>
        {warning ? (
          <Text style={[styles.warning, { color: palette.orange }]}>{warning}</Text>
        ) : null}
      </RowGroup>
    </PageFrame>
  );
}

export interface TallyColumnProps {
  title: string;
  items: readonly ReportTally[];
  /**
   * Decides per key whether it is drawn in the danger colour; without it the keys keep the label
   * colour.
   */
  warn?: (key: string) => boolean;
}

/** One column of report tallies: the first few keys with their counts. */
export function TallyColumn({ title, items, warn }: TallyColumnProps) {
  const palette = usePalette();
  const danger = dangerColor(palette);
  // Row keys join index and tally key, so two entries with the same key do not clash in React.
  return (
    <View style={styles.column}>
      <Text style={[styles.columnTitle, { color: palette.secondaryLabel }]}>{title}</Text>
      {items.length === 0 ? (
        <Text style={[styles.tallyRow, styles.tallyKey, { color: palette.secondaryLabel }]}>
          还没有
        </Text>
      ) : (
        items.slice(0, MAX_TALLY_ROWS).map((item, index) => (
          <View key={`${index}:${item.key}`} style={styles.tallyRow}>
            <Text
              numberOfLines={1}
              style={[styles.tallyKey, { color: warn?.(item.key) ? danger : palette.label }]}
            >
              {item.key}
            </Text>
            <Text style={[styles.tallyCount, { color: palette.secondaryLabel }]}>
              {readNumber(item.n)}
            </Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * minWidth 0 beside flex 1 lets a text column shrink below its content, so a long name is cut or
 * wrapped instead of pushing its neighbour out. tallyRow and tallyKey also style the "还没有" line,
 * which keeps it level with the first row of the other column.
 */
const styles = StyleSheet.create({
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  missingText: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  retry: { marginTop: 16 },
  content: { paddingHorizontal: 16, paddingBottom: 48 },
  banner: { marginBottom: 12 },
  accountCard: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 16 },
  accountText: { flex: 1, minWidth: 0, gap: 3 },
  kindLine: { fontSize: 15, fontWeight: '600' },
  phone: { fontSize: 14, fontFamily: MONO },
  noPhone: { fontSize: 14 },
  foot: { fontSize: 13 },
  freeze: { marginTop: 16 },
  reportCard: { padding: 16 },
  reportTitle: { fontSize: 15, fontWeight: '600' },
  summary: { fontSize: 13, marginTop: 3 },
  columns: { flexDirection: 'row', gap: 16, marginTop: 12 },
  column: { flex: 1, minWidth: 0 },
  columnTitle: { fontSize: 12 },
  tallyRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 5 },
  tallyKey: { flex: 1, fontSize: 14 },
  tallyCount: { fontSize: 14, fontVariant: ['tabular-nums'] },
  warning: { marginTop: 10, fontSize: 13, lineHeight: 18 },
});
