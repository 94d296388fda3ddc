/*
 * Draws the summary view of one payload: service health, KPIs, anomaly signals, external
 * dependencies, nodes and error classes. The payload is untyped and is read through the shared
 * readers, so a member of the wrong type draws as absent. kpiValue and kpiDelta turn a KPI record
 * into the two texts of a grid cell and are exported for use on their own. Statuses get their
 * colour and label from shared helpers, whereas the anomaly rows decide their colour here from
 * count and severity. Only the error classes are hidden when empty.
 */
import { StyleSheet, Text, View } from 'react-native';

import { RowDivider } from '@/ui/grouped-rows';
import { usePalette } from '@/ui/palette';
import { msText, pctText } from '@/admin/figures/formatters';
import { dangerColor } from '@/admin/kit/kit-styles';
import {
  countScale,
  countText,
  isNumber,
  joined,
  numberOr0,
  rec,
  recs,
  rowKey,
  statusColor,
  statusLabel,
  statusText,
  str,
  type Rec,
} from '@/admin/observability/obs-figures';
import {
  BarList,
  KV,
  ObsSection,
  StatGrid,
  StatusDot,
  StatusStrip,
} from '@/admin/observability/obs-widgets';

/** A KPI's value: by its key's suffix; without a value, its state's label. */
export function kpiValue(kpi: Rec): string {
  // The unit is not in the payload as such; the end of the key decides it, so a new KPI needs a
  // fitting key to be formatted correctly.
  const key = str(kpi.key);
  // Comes before the suffix checks so that a missing value shows its reason: state "unconfigured"
  // gives "未接入", a state without a text gives a dash. Zero is a value and goes on to the
  // formatters.
  if (kpi.value === null || kpi.value === undefined) return statusText(kpi.state) ?? '—';
  // The match is case-sensitive: "answerP95Ms" with 850 gives "850ms".
  if (key.endsWith('Ms')) return msText(kpi.value);
  // Rates are fractions: 0.987 gives "98.7%".
  if (key.endsWith('Rate')) return pctText(kpi.value);
  // Everything else is treated as a count, 1234567 becoming "1,234,567".
  return countText(kpi.value);
}

/** "+1.2% 较昨日": the change in percent with one decimal and what it is compared with. */
export function kpiDelta(kpi: Rec): string | undefined {
  const delta = rec(kpi.delta);
  // Covers a KPI without a delta as well as a null pct. Undefined, unlike an empty string, tells
  // the grid there is no sub-line.
  if (!isNumber(delta.pct)) return undefined;
  // pct is a fraction despite its name: -0.034 becomes -3.4.
  const percent = delta.pct * 100;
  // toFixed writes the minus itself, so only the plus is added, and zero reads "+0.0%". Without a
  // basis the trim removes the space left at the end: 0.1 gives "+10.0%".
  return `${percent >= 0 ? '+' : ''}${percent.toFixed(1)}% ${str(delta.basis)}`.trim();
}

export function OverviewBody({ data }: { data: Rec }) {
  const palette = usePalette();
  const danger = dangerColor(palette);
  const health = recs(data.health);
  const anomalies = recs(data.anomalies);
  const nodes = recs(data.nodes);
  const errorClasses = recs(data.errorClasses);
  // The node that answered most sets the scale; the bars compare nodes with each other, not with a
  // fixed capacity.
  const nodeScale = countScale(nodes.map((node) => node.answers));
  // An empty string when absent, which keeps the warning line out of the node section.
  const skew = str(data.skewWarning);

  return (
    <View>
      <ObsSection title="服务健康">
        <View style={styles.blocks}>
          {health.map((row, index) => (
            <View key={rowKey(row.key, index)} style={styles.health}>
              <View style={styles.line}>
                <StatusDot status={row.status} />
                <Text numberOfLines={1} style={[styles.name, { color: palette.label }]}>
                  {str(row.label)}
                </Text>
                <Text style={{ color: statusColor(palette, row.status) }}>
                  {statusLabel(row.status)}
                </Text>
              </View>
              <Text style={[styles.small, { color: palette.secondaryLabel }]}>
                {`${countText(row.requests)} 次请求 · 错误 ${countText(row.errors)}（${pctText(row.errorRate)}）· P95 ${msText(row.p95Ms)}`}
              </Text>
              <StatusStrip statuses={recs(row.buckets).map((bucket) => str(bucket.status))} />
            </View>
          ))}
        </View>
      </ObsSection>

      <ObsSection title="核心指标">
        <StatGrid
          items={recs(data.kpis).map((kpi) => ({
            label: str(kpi.label),
            value: kpiValue(kpi),
            sub: kpiDelta(kpi),
          }))}
        />
      </ObsSection>

      <ObsSection title="异常信号">
        {anomalies.map((anomaly, index) => {
          const count = anomaly.count;
          // A missing or non-numeric count lands here as well, so its dash is drawn in the quiet
          // colour and without a hint.
          const zero = numberOr0(count) === 0;
          // Both levels look the same in the list; other severities keep the label colour.
          const severe = anomaly.severity === 'warn' || anomaly.severity === 'error';
          // Zero is tested before severity, so an "error" signal that did not occur stays quiet. A
          // count of 3 with "error" is orange, 1234 with "info" has the label colour.
          const color = zero ? palette.secondaryLabel : severe ? palette.orange : palette.label;
          // Drawn only beside a non-zero count, since the advice has no use when nothing happened.
          const hint = str(anomaly.hint);
          return (
            <View key={rowKey(anomaly.key, index)}>
              {index > 0 ? <RowDivider look="system" inset={0} /> : null}
              <KV
                label={str(anomaly.label)}
                value={isNumber(count) ? String(count) : '—'}
                color={color}
              />
              {!zero && hint ? (
                <Text style={[styles.small, styles.hint, { color: palette.secondaryLabel }]}>
                  {hint}
                </Text>
              ) : null}
            </View>
          );
        })}
      </ObsSection>

      <ObsSection title="外部依赖">
        <View style={styles.deps}>
          {recs(data.externalDeps).map((dep, index) => {
            const metric = dep.metric === undefined ? undefined : rec(dep.metric);
            // Compared with undefined and null rather than by truthiness, so a measured 0 still
            // shows as a rate. Without a value the row falls back to the label of its state.
            const measured = metric && metric.value !== undefined && metric.value !== null;
            return (
              <View key={rowKey(dep.key, index)} style={styles.line}>
                <StatusDot status={dep.state} />
                <Text numberOfLines={1} style={[styles.depName, { color: palette.label }]}>
                  {str(dep.label)}
                </Text>
                <Text style={[styles.depValue, { color: palette.secondaryLabel }]}>
                  {measured
                    ? `${str(metric.label)} ${pctText(metric.value)} · P95 ${msText(dep.p95Ms)}`
                    : statusLabel(dep.state)}
                </Text>
              </View>
            );
          })}
        </View>
      </ObsSection>

      <ObsSection title="节点">
        {skew ? <Text style={[styles.skew, { color: palette.orange }]}>{skew}</Text> : null}
        <BarList
          items={nodes.map((node, index) => ({
            key: rowKey(node.alias, index),
            label: str(node.alias),
            value: `${countText(node.answers)} 答`,
            fraction: nodeScale(node.answers),
            color: statusColor(palette, node.status),
            sub: `错误率 ${pctText(node.errorRate)} · ${joined(node.versions, ', ')}`,
          }))}
        />
      </ObsSection>

      {errorClasses.length > 0 ? (
        <ObsSection title="错误类型">
          <BarList
            items={errorClasses.map((entry, index) => ({
              key: rowKey(entry.key, index),
              label: str(entry.key),
              value: `${countText(entry.count)} · ${pctText(entry.share, 0)}`,
              fraction: numberOr0(entry.share),
              color: danger,
            }))}
          />
        </ObsSection>
      ) : null}
    </View>
  );
}

/**
 * The line style serves both the health heads and the dependency rows, so a change to it moves
 * both.
 */
const styles = StyleSheet.create({
  blocks: { gap: 16 },
  health: { gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12 },
  hint: { marginBottom: 4 },
  deps: { gap: 10 },
  depName: { flex: 1, fontSize: 14 },
  depValue: { fontSize: 13 },
  skew: { fontSize: 13, marginBottom: 10 },
});
