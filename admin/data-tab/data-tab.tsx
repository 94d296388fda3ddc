import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '@/core/load/use-load';
import { FitText } from '@/ui/fit-text';
import { GroupHeader } from '@/ui/grouped-rows';
import { usePalette } from '@/ui/palette';
import { SegmentedControl } from '@/ui/segmented-control';
import { getObservability, getStats } from '@/admin/api/console-api';
import { errorText } from '@/admin/api/error-text';
import type { ObsView, StatsDay } from '@/admin/api/records';
import { OBS_TITLES } from '@/admin/figures/vocabulary';
import { ErrorBanner } from '@/admin/kit/error-banner';
import { HubCard, HubPreview } from '@/admin/kit/hub-card';
import { cardBg, dangerColor } from '@/admin/kit/kit-styles';
import { PageFrame } from '@/ui/page-frame';
import {
  rec,
  rowKey,
  statusColor,
  statusLabel,
  str,
  type Rec,
} from '@/admin/observability/obs-figures';
import { StatusDot } from '@/admin/observability/obs-widgets';
import { AdminSwitchButton } from '@/admin/shell/admin-switch-button';
import {
  DATA_PERIODS,
  deltaText,
  healthRows,
  kpiSummaryLine,
  monthDay,
  spokenDay,
  periodSummaries,
  periodTiles,
  TREND_HEIGHT,
  TREND_METRICS,
  trendBarHeight,
  trendFigures,
  type DataPeriodValue,
  type StatTile,
  type TrendMetric,
} from './data-figures';

const TITLE = '数据';

const HEALTH_CARDS: readonly {
  view: ObsView;
  icon: string;
  color: 'blue' | 'purple' | 'green' | 'orange' | 'gray';
  subtitle: string;
}[] = [
  {
    view: 'asr',
    icon: 'waveform',
    color: 'blue',
    subtitle: '火山连接、识别漏斗、音频队列、看门狗',
  },
  { view: 'ai', icon: 'sparkles', color: 'purple', subtitle: '模型调用、首字时延、错误、Token' },
  {
    view: 'backend',
    icon: 'server.rack',
    color: 'green',
    subtitle: '回答链路各阶段、耗时分布、错误分类',
  },
  { view: 'nodes', icon: 'cpu', color: 'orange', subtitle: '节点流量偏斜、版本漂移' },
  { view: 'frontend', icon: 'safari', color: 'gray', subtitle: '网页首屏、接口成功率、前端错误' },
];

const openObs = (view: ObsView) => () =>
  router.push({ pathname: '/admin/obs/[view]', params: { view } });

/** The console's "数据" tab: business figures by period, a daily trend, and service health. */
export function DataTab() {
  const palette = usePalette();
  const stats = useLoad(getStats, []);
  // The preview is a bonus: its failure keeps what was shown.
  const preview = useLoad(() => getObservability('overview', '24h'), []);
  const days = stats.data ?? null;
  const overview = preview.data === undefined ? null : rec(preview.data);
  const message = stats.error === undefined ? '' : errorText(stats.error, '加载失败');
  const refreshing = stats.refreshing || preview.refreshing;
  const onRefresh = () => {
    void stats.reload();
    void preview.reload();
  };
  const [period, setPeriod] = useState<DataPeriodValue>('today');
  const [metric, setMetric] = useState<TrendMetric>(TREND_METRICS[0]!);

  const tiles = useMemo(() => {
    if (!days) return null;
    const chosen = DATA_PERIODS.find((entry) => entry.value === period) ?? DATA_PERIODS[0]!;
    return periodTiles(periodSummaries(days, chosen));
  }, [days, period]);

  return (
    <PageFrame
      title={TITLE}
      leading={null}
      trailing={<AdminSwitchButton />}
      refreshing={refreshing}
      onRefresh={onRefresh}
    >
      <SegmentedControl
        value={period}
        options={DATA_PERIODS.map(({ value, label }) => ({ value, label }))}
        onChange={setPeriod}
      />
      <ErrorBanner message={message} style={styles.banner} />
      {tiles && days ? (
        <>
          <GroupHeader look="system">增长</GroupHeader>
          <TileGrid tiles={tiles.growth} />
          <GroupHeader look="system">收入</GroupHeader>
          <TileGrid tiles={tiles.revenue} />
          <GroupHeader look="system">使用</GroupHeader>
          <TileGrid tiles={tiles.usage} />
          <Text style={[styles.footnote, { color: palette.secondaryLabel }]}>
            按北京时间自然日；环比对比上一个同长度时段。活跃 = 当天有面试或笔试记录的人；付费率 =
            付费人数 ÷ 活跃用户。
          </Text>
          <GroupHeader look="system">近 30 天走势</GroupHeader>
          <TrendCard days={days} metric={metric} onMetric={setMetric} />
        </>
      ) : message ? null : (
        <ActivityIndicator style={styles.spinner} color={palette.gray} />
      )}
      <GroupHeader look="system">服务健康 · 24 小时</GroupHeader>
      <View style={styles.cards}>
        <HubCard
          icon="heart.text.square.fill"
          color={palette.red}
          title={OBS_TITLES.overview}
          subtitle="网关、回答服务、网页的健康和核心指标"
          onPress={openObs('overview')}
        >
          {overview ? <OverviewPreview data={overview} /> : null}
        </HubCard>
        {HEALTH_CARDS.map((card) => (
          <HubCard
            key={card.view}
            icon={card.icon}
            color={palette[card.color]}
            title={OBS_TITLES[card.view]}
            subtitle={card.subtitle}
            onPress={openObs(card.view)}
          />
        ))}
      </View>
      <Text style={[styles.footnote, { color: palette.secondaryLabel }]}>
        调用链路和日志检索需要按条件翻原始记录，请到网页后台看。
      </Text>
    </PageFrame>
  );
}

function OverviewPreview({ data }: { data: Rec }) {
  const palette = usePalette();
  return (
    <HubPreview>
      {healthRows(data).map((row, index) => (
        <View key={rowKey(row.key, index)} style={styles.previewRow}>
          <StatusDot status={row.status} />
          <Text numberOfLines={1} style={[styles.previewLabel, { color: palette.label }]}>
            {str(row.label)}
          </Text>
          <Text style={[styles.previewStatus, { color: statusColor(palette, row.status) }]}>
            {statusLabel(row.status)}
          </Text>
        </View>
      ))}
      <Text style={[styles.previewLine, { color: palette.secondaryLabel }]}>
        {kpiSummaryLine(data.kpis)}
      </Text>
    </HubPreview>
  );
}

export function TileGrid({ tiles }: { tiles: readonly StatTile[] }) {
  const palette = usePalette();
  return (
    <View style={styles.tiles}>
      {tiles.map((tile) => {
        const delta = deltaText(tile.delta);
        return (
          <View key={tile.label} style={[styles.tile, { backgroundColor: cardBg(palette) }]}>
            <Text style={[styles.tileLabel, { color: palette.secondaryLabel }]}>{tile.label}</Text>
            <FitText style={[styles.tileValue, { color: palette.label }]}>{tile.value}</FitText>
            <Text
              style={[
                styles.tileDelta,
                {
                  color: !delta
                    ? palette.secondaryLabel
                    : delta.up
                      ? palette.green
                      : dangerColor(palette),
                },
              ]}
            >
              {delta ? delta.text : ' '}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

export interface TrendCardProps {
  days: readonly StatsDay[];
  metric: TrendMetric;
  onMetric: (metric: TrendMetric) => void;
}

export function TrendCard({ days, metric, onMetric }: TrendCardProps) {
  const palette = usePalette();
  // None: the newest day. Kept across reloads and period changes; a new metric clears it.
  const [selected, setSelected] = useState<number | null>(null);
  const figures = trendFigures(days, metric);
  const index =
    selected !== null && selected < days.length ? selected : Math.max(0, days.length - 1);
  const day = days[index];
  const faded = palette.isDark ? 'rgba(10,132,255,0.35)' : 'rgba(0,122,255,0.25)';

  return (
    <View style={[styles.trend, { backgroundColor: cardBg(palette) }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {TREND_METRICS.map((entry) => {
          const on = entry.key === metric.key;
          return (
            <Pressable
              key={entry.key}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => {
                setSelected(null);
                onMetric(entry);
              }}
              style={[styles.chip, { backgroundColor: on ? palette.blue : palette.fill }]}
            >
              <Text style={[styles.chipText, { color: on ? '#FFFFFF' : palette.label }]}>
                {entry.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Text style={[styles.caption, { color: palette.secondaryLabel }]}>
        {`${monthDay(day?.day)} · ${metric.label}`}
      </Text>
      <Text style={[styles.trendValue, { color: palette.label }]}>
        {metric.format(figures.values[index] ?? 0)}
      </Text>
      <View style={styles.bars}>
        {figures.values.map((value, at) => (
          <Pressable
            key={rowKey(days[at]?.day, at)}
            accessibilityRole="button"
            accessibilityState={{ selected: at === index }}
            accessibilityLabel={`${spokenDay(days[at]?.day)}，${metric.label} ${metric.format(value)}`}
            onPress={() => setSelected(at)}
            style={styles.barSlot}
          >
            <View
              testID="trend-bar"
              style={{
                height: trendBarHeight(value, figures.scale),
                borderRadius: 2,
                backgroundColor: at === index ? palette.blue : faded,
              }}
            />
          </Pressable>
        ))}
      </View>
      <View style={styles.trendFoot}>
        <Text style={[styles.footText, { color: palette.secondaryLabel }]}>
          {monthDay(days[0]?.day)}
        </Text>
        <Text style={[styles.footText, { color: palette.secondaryLabel }]}>
          {`30 天合计 ${figures.total} · 峰值 ${figures.peak}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { marginTop: 12 },
  spinner: { marginTop: 32 },
  footnote: { fontSize: 12, lineHeight: 17, marginTop: 10, marginHorizontal: 4 },
  cards: { gap: 10 },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  previewLabel: { flex: 1, fontSize: 14 },
  previewStatus: { fontSize: 13 },
  previewLine: { fontSize: 12, marginTop: 6 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { flexGrow: 1, flexBasis: '45%', borderRadius: 16, padding: 14 },
  tileLabel: { fontSize: 12 },
  // A fixed line, so a figure with a unit sits on the same baseline as a bare one.
  tileValue: {
    fontSize: 24,
    lineHeight: 30,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    marginTop: 4,
  },
  tileDelta: { fontSize: 12, marginTop: 4, fontVariant: ['tabular-nums'] },
  trend: { borderRadius: 20, padding: 16 },
  chips: { gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '600' },
  caption: { fontSize: 13, marginTop: 14 },
  trendValue: { fontSize: 28, fontWeight: '700', fontVariant: ['tabular-nums'], marginTop: 2 },
  bars: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 3,
    height: TREND_HEIGHT,
    marginTop: 12,
  },
  barSlot: { flex: 1, height: TREND_HEIGHT, justifyContent: 'flex-end' },
  trendFoot: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  footText: { fontSize: 12 },
});
