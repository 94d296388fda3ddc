/*
 * Draws the client-side view of one payload: page timings with web vitals, endpoints, answer
 * timings and script errors. Each section depends on its own list having entries, so an empty
 * payload leaves a bare View without titles. The web vitals have no section of their own but sit
 * inside the page section, and so need at least one route to show. Formatting goes through the
 * shared readers and formatters, with vitalValue choosing the field and unit for each vital.
 */
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { msText, pctText } from '@/admin/figures/formatters';
import { dangerColor } from '@/admin/kit/kit-styles';
import {
  countScale,
  countText,
  isNumber,
  numberOr0,
  rec,
  recs,
  rowKey,
  str,
  type Rec,
} from '@/admin/observability/obs-figures';
import { BarList, KV, ObsSection } from '@/admin/observability/obs-widgets';

/**
 * Keyed by the timing names the payload carries; a name missing here is shown unchanged.
 */
export const TIMING_LABEL: Readonly<Record<string, string>> = {
  answer_first_received_time: '首个答案到达',
  answer_full_first_received_time: '完整答案首字到达',
  answer_first_rendered_after_receive_time: '到达后首次渲染',
};

/**
 * Looks at own properties only, so a name like "toString" falls back to itself instead of an
 * inherited function. "custom_x" likewise draws as "custom_x".
 */
const timingLabel = (name: string) =>
  Object.prototype.hasOwnProperty.call(TIMING_LABEL, name) ? TIMING_LABEL[name]! : name;

/** A web vital's value: CLS is a plain number, every other vital a duration. */
export function vitalValue(name: string, metric: Rec): string {
  // This vital is read from p75, not p75Ms, and printed without rounding or unit: 0.08 gives
  // "0.08". A zero is a number and prints "0"; the dash is for a missing value.
  if (name === 'cls') return isNumber(metric.p75) ? String(metric.p75) : '—';
  // The name is compared in lower case as the payload has it; the upper-casing happens only in the
  // label.
  return msText(metric.p75Ms);
}

export function FrontendBody({ data }: { data: Rec }) {
  const palette = usePalette();
  const danger = dangerColor(palette);
  // Gates the whole page section, vitals included: metrics without a route draw nothing.
  const routes = recs(rec(data.pagePerf).routes);
  // Object keys are unique, so the name can serve as the React key. The values are still unread
  // here and go through rec when drawn.
  const vitals = Object.entries(rec(rec(data.webVitals).metrics));
  const endpoints = recs(rec(data.apiSpeed).endpoints);
  const timings = recs(data.customTimings);
  const jsErrors = rec(data.jsErrors);
  // The clusters decide whether the error section appears, while its title shows the separate
  // total. A total of 3 without clusters therefore draws nothing.
  const clusters = recs(jsErrors.clusters);
  const clusterScale = countScale(clusters.map((cluster) => cluster.count));

  return (
    <View>
      {routes.length > 0 ? (
        <ObsSection title="页面性能">
          <View style={styles.groups}>
            {routes.map((route, index) => (
              <View key={rowKey(route.route, index)}>
                <Text style={[styles.route, { color: palette.label }]}>
                  {`${str(route.route)} · ${countText(route.samples)} 次`}
                </Text>
                <KV label="TTFB P75" value={msText(route.ttfbP75Ms)} />
                <KV label="首屏 P75" value={msText(route.firstScreenP75Ms)} />
              </View>
            ))}
            {vitals.length > 0 ? (
              <View>
                {vitals.map(([name, metric]) => (
                  <KV key={name} label={name.toUpperCase()} value={vitalValue(name, rec(metric))} />
                ))}
              </View>
            ) : null}
          </View>
        </ObsSection>
      ) : null}

      {endpoints.length > 0 ? (
        <ObsSection title="接口">
          <BarList
            items={endpoints.map((endpoint, index) => {
              // An absent rate draws no bar but is not counted as a failing endpoint.
              const rate = isNumber(endpoint.successRate) ? endpoint.successRate : 1;
              // Text and bar use the raw rate, the colour the defaulted one. 0.98 is still green
              // and 0.975 orange; an absent rate gives a dash, an empty bar and green.
              return {
                key: rowKey(endpoint.path, index),
                label: str(endpoint.path),
                value: `成功 ${pctText(endpoint.successRate)}`,
                fraction: numberOr0(endpoint.successRate),
                color: rate < 0.98 ? palette.orange : palette.green,
                sub: `${countText(endpoint.count)} 次 · 失败 ${countText(endpoint.failCount)} · P50 ${msText(endpoint.p50Ms)} / P95 ${msText(endpoint.p95Ms)}`,
              };
            })}
          />
        </ObsSection>
      ) : null}

      {timings.length > 0 ? (
        <ObsSection title="答案时延（客户端打点）">
          {timings.map((timing, index) => {
            const p95 = timing.p95Ms;
            // A P95 of zero counts as not measured and is left off: P50 800 with P95 0 reads "P50
            // 800ms", P50 100 with P95 900 reads "P50 100ms · P95 900ms".
            const tail = isNumber(p95) && p95 !== 0 ? ` · P95 ${msText(p95)}` : '';
            return (
              <KV
                key={rowKey(timing.name, index)}
                label={timingLabel(str(timing.name))}
                value={`P50 ${msText(timing.p50Ms)}${tail}`}
              />
            );
          })}
        </ObsSection>
      ) : null}

      {clusters.length > 0 ? (
        <ObsSection title={`前端错误（${countText(jsErrors.total)}）`}>
          <BarList
            items={clusters.map((cluster, index) => ({
              key: rowKey(cluster.signature, index),
              label: str(cluster.signature),
              value: countText(cluster.count),
              fraction: clusterScale(cluster.count),
              color: danger,
            }))}
          />
        </ObsSection>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  groups: { gap: 12 },
  route: { fontSize: 14, fontWeight: '700' },
});
