/*
 * Renders the view bodies with small payloads and checks the texts, colours and bar widths that
 * come out, next to direct checks of the exported text helpers. The cases sit mostly on edges:
 * empty payloads, members of the wrong type, values exactly at a colour limit, and zero against
 * absent. Two helpers read the flattened style of a text or a bar, and the expected colours come
 * from the light palette the bodies draw with here. Bars are found by their position on the whole
 * screen, so the order of sections matters to several checks.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { paletteFor } from '@/ui/palette';
import { dangerColor } from '@/admin/kit/kit-styles';
import { AiBody, callsDeltaText } from './ai-body';
import { AsrBody, pipelineLabel } from './asr-body';
import { BackendBody } from './backend-body';
import { FrontendBody, vitalValue } from './frontend-body';
import { NodesBody } from './nodes-body';
import { kpiDelta, kpiValue, OverviewBody } from './overview-body';

const light = paletteFor('light');
/**
 * Derived with the same function the bodies call, so a change of the palette does not break the
 * expectations.
 */
const DANGER = dangerColor(light);

/**
 * getByText throws if the text is missing or occurs twice, so a payload must make each text
 * checked this way unique on the screen. Flattening merges the style array into one object, later
 * entries winning.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * The index runs over every bar on the screen in drawing order, across sections.
 */
const fillOf = (index = 0) =>
  StyleSheet.flatten(screen.getAllByTestId('bar-fill')[index]!.props.style);

/**
 * The common shape of the bodies, which lets one table hold them all.
 */
type Body = (props: { data: Record<string, unknown> }) => ReactElement;

// Lists the titles each body must keep for an empty payload. Counts without data read as a dash in
// the titles, while the node count is a list length and reads 0. The frontend body has no such
// title, so its list is empty.
test.each<[string, Body, string[]]>([
  ['overview', OverviewBody, ['服务健康', '核心指标', '异常信号', '外部依赖', '节点']],
  [
    'backend',
    BackendBody,
    ['回答链路各阶段', '回答结果', '端到端耗时分布（— 次）', '调用最多的操作'],
  ],
  ['asr', AsrBody, ['火山 ASR 连接', '识别漏斗', '会话', '音频队列 · 看门狗', '链路操作']],
  ['nodes', NodesBody, ['节点（0）', '版本']],
  ['ai', AiBody, ['概况', '按用途', '按模型', '首字时延分布（— 次）']],
  ['frontend', FrontendBody, []],
])('%s: a payload of {} draws its empty sections', (_view, Body, titles) => {
  render(<Body data={{}} />);
  for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
  // A string is matched against the whole text, so "错误" does not trip over longer titles that
  // contain it.
  for (const optional of ['错误类型', '错误分类', '下游依赖', '提醒', '错误', '页面性能', '接口']) {
    expect(screen.queryByText(optional)).toBeNull();
  }
});

test('members of the wrong type draw as absent', () => {
  render(
    <OverviewBody
      data={{ health: 'x', kpis: [null, { key: 'answerCount', value: 'many' }], nodes: {} }}
    />,
  );
  // The nodes member is an object instead of a list, so the bar list gets no items and shows its
  // empty text.
  expect(screen.getByText('本时段没有数据')).toBeTruthy();
  // getByText demands exactly one dash: the null KPI is dropped rather than drawn as an empty
  // cell, and the value "many" is the one that becomes a dash.
  expect(screen.getByText('—')).toBeTruthy();
  screen.unmount();
  // The pipeline is an array where an object is expected, and the sole bucket has no lower edge,
  // so readBuckets leaves it out.
  render(<BackendBody data={{ answerPipeline: [], latencyHistogram: { buckets: [{ to: 5 }] } }} />);
  expect(screen.queryAllByTestId('histogram-bar')).toHaveLength(0);
  screen.unmount();
  // The model entry itself is valid but nearly empty, so its line is still drawn, with dashes for
  // the figures.
  render(<AiBody data={{ summary: 'x', models: [{ purposes: 'p' }], coverage: null }} />);
  expect(screen.getByText('错误率 — · 输出中位 — token')).toBeTruthy();
});

// One row for each way through kpiValue: the two suffixes, the plain count, a null value with a
// known state, and a missing value whose state has no text.
test.each([
  [{ key: 'answerP95Ms', value: 850 }, '850ms'],
  [{ key: 'answerSuccessRate', value: 0.987 }, '98.7%'],
  [{ key: 'answerCount', value: 1234567 }, '1,234,567'],
  [{ key: 'answerCount', value: null, state: 'unconfigured' }, '未接入'],
  [{ key: 'answerCount', state: 'maintenance' }, '—'],
])('KPI %j shows %p', (kpi, text) => {
  expect(kpiValue(kpi)).toBe(text);
});

// Covers the sign, the zero that takes a plus, the missing basis that must leave no trailing
// space, and the two ways of having no delta.
test.each([
  [{ pct: -0.034, basis: '较昨日' }, '-3.4% 较昨日'],
  [{ pct: 0, basis: '较昨日' }, '+0.0% 较昨日'],
  [{ pct: 0.1 }, '+10.0%'],
  [{ pct: null, basis: '较昨日' }, undefined],
  [undefined, undefined],
])('KPI delta %j reads %p', (delta, text) => {
  expect(kpiDelta({ delta })).toBe(text);
});

test('anomalies: zero in secondary and no hint; a severe count in orange with its hint', () => {
  render(
    <OverviewBody
      data={{
        anomalies: [
          { key: 'a', label: '空答', count: 0, severity: 'error', hint: '不该出现' },
          { key: 'b', label: '超时', count: 3, severity: 'error', hint: '看看模型' },
          { key: 'c', label: '重连', count: 1234, severity: 'info', hint: '' },
        ],
        externalDeps: [
          { key: 'pay', label: '支付', state: 'unconfigured' },
          { key: 'sms', label: '短信', state: 'flaky' },
          {
            key: 'llm',
            label: '模型',
            state: 'ok',
            metric: { label: '成功', value: 0.99 },
            p95Ms: 1200,
          },
        ],
      }}
    />,
  );
  // The severity is "error" here, so this shows that a zero count outranks it.
  expect(colorOf('0')).toBe(light.secondaryLabel);
  expect(screen.queryByText('不该出现')).toBeNull();
  expect(colorOf('3')).toBe(light.orange);
  expect(screen.getByText('看看模型')).toBeTruthy();
  // Anomaly counts are printed without a thousands separator, hence "1234" and not "1,234".
  expect(colorOf('1234')).toBe(light.label);
  expect(screen.getByText('未接入')).toBeTruthy();
  // A state the label helper does not know is shown as it came.
  expect(screen.getByText('flaky')).toBeTruthy();
  // With a metric value present, the figures take the place of the state's label.
  expect(screen.getByText('成功 99.0% · P95 1.2s')).toBeTruthy();
});

test('backend: the error-rate edge, outcome colours, new error classes, twelve operations of twenty', () => {
  render(
    <BackendBody
      data={{
        answerPipeline: {
          stages: [
            { key: 'a', label: '检索', count: 10, errorRate: 0.05 },
            { key: 'b', label: '生成', count: 5, errorRate: 0.051 },
          ],
          outcomeShare: [
            { key: 'ok', count: 90, share: 0.9 },
            { key: 'timeout', count: 0, share: 0 },
            { key: 'error', count: 2, share: 0.02 },
            { key: 'odd', count: 1, share: 0.01 },
          ],
        },
        errorTaxonomy: [
          { key: 'E_TIMEOUT', isNew: true, count: 3, share: 0.5, services: ['answer'] },
        ],
        operations: Array.from({ length: 20 }, (_, i) => ({
          service: 'svc',
          operation: `op${i}`,
          count: i === 15 ? 100 : 10,
        })),
      }}
    />,
  );
  // Exactly 0.05 is not above the limit; the next stage, at 0.051, is.
  expect(fillOf(0).backgroundColor).toBe(light.blue);
  expect(fillOf(1).backgroundColor).toBe(DANGER);
  expect(colorOf('90')).toBe(light.label);
  // The timeout outcome has a count of zero and so keeps the normal colour, although its key is
  // not "ok".
  expect(colorOf('0')).toBe(light.label);
  expect(colorOf('2')).toBe(DANGER);
  // An outcome key without a label is drawn under its own name.
  expect(screen.getByText('odd')).toBeTruthy();
  expect(screen.getByText('E_TIMEOUT（新）')).toBeTruthy();
  // Twelve rows starting at op0 end with op11, so op12 is the first one cut.
  expect(screen.getByText('op11')).toBeTruthy();
  expect(screen.queryByText('op12')).toBeNull();
  // The twelve shown scale against the busiest of all twenty (op15, not shown).
  const op0 = screen.getAllByTestId('bar-fill').at(-12)!;
  // The operations are the last bars drawn, so the twelfth from the end is op0. Its count of 10
  // against op15's 100 gives 10%; scaled against the shown rows alone it would be 100%.
  expect(StyleSheet.flatten(op0.props.style).width).toBe('10%');
});

test('speech: success rate, saturation and counter edges; the asr. prefix and the funnel sub-lines', () => {
  // Called twice without unmounting in between; screen refers to the latest render, so the later
  // checks read the second payload.
  const view = (data: Record<string, unknown>) => render(<AsrBody data={data} />);
  view({ volcanoConnect: { successRate: 0.99 }, audioQueue: { saturation: 0.7, blockCount: 0 } });
  // 0.99 is still green, while 0.985 further down is in the danger colour.
  expect(colorOf('99.0%')).toBe(light.green);
  // A saturation of exactly 0.7 stays in the label colour; 0.71 below turns orange.
  expect(colorOf('70.0%')).toBe(light.label);
  view({
    volcanoConnect: { successRate: 0.985 },
    audioQueue: { saturation: 0.71, blockCount: 2 },
    watchdog: { total: 1, note: '静默 30 秒触发' },
    utterance: {
      stages: [
        { key: 'heard', label: '听到', count: 100 },
        { key: 'asked', label: '成问', count: 40, conversion: 0.4 },
        { key: 'answered', label: '作答', count: 0, conversion: null },
      ],
      batchLatency: null,
    },
    pipeline: [
      { operation: 'asr.decode', count: 3 },
      { operation: 'vad', count: 1 },
    ],
  });
  expect(colorOf('98.5%')).toBe(DANGER);
  expect(colorOf('71.0%')).toBe(light.orange);
  // A block count above zero is marked, in contrast to the 0 of the first payload.
  expect(colorOf('2')).toBe(DANGER);
  expect(screen.getByText('静默 30 秒触发')).toBeTruthy();
  expect(screen.getByText('上一级转化 40.0%')).toBeTruthy();
  // A conversion of null still gets its sub-line, with a dash.
  expect(screen.getByText('上一级转化 —')).toBeTruthy();
  // Two lines for three stages: the first stage has no conversion member at all and so gets no
  // sub-line, unlike the one whose conversion is null.
  expect(screen.getAllByText(/上一级转化/)).toHaveLength(2);
  expect(screen.queryByText(/检测批次耗时/)).toBeNull();
  // The prefix is removed only together with its dot, so the bare "asr" below stays whole.
  expect(pipelineLabel('asr.decode')).toBe('decode');
  expect(pipelineLabel('vad')).toBe('vad');
  expect(pipelineLabel('asr')).toBe('asr');
});

test('an absent connection success rate is green and shows a dash', () => {
  render(<AsrBody data={{ volcanoConnect: { total: 3 } }} />);
  // The first dash of the grid is the success rate.
  const rate = screen.getAllByText('—')[0]!;
  // An unknown rate is not treated as a failure: the dash takes the colour of a good rate.
  expect(StyleSheet.flatten(rate.props.style).color).toBe(light.green);
});

test('nodes: warnings, the empty list, drifting services', () => {
  render(
    <NodesBody
      data={{
        skew: { warning: '', silentWarning: 'gz-2 没有流量' },
        versionDrift: [
          { service: 'answer', drifting: true, versions: [{ version: '1.2.0', count: 3 }] },
          { service: 'gateway', drifting: false, versions: [] },
        ],
      }}
    />,
  );
  // The empty warning beside it is filtered out, so a single line is drawn.
  expect(colorOf('gz-2 没有流量')).toBe(light.orange);
  expect(screen.getByText('节点（0）')).toBeTruthy();
  // The flag changes both the colour and the text. The service that is not drifting keeps its bare
  // name and the label colour, even with no versions listed.
  expect(colorOf('answer · 多版本并存')).toBe(light.orange);
  expect(colorOf('gateway')).toBe(light.label);
});

test('AI: the delta sub-line, the first-token edge, a failing model line', () => {
  // Whole percents, with the half case pinned: -3.5 reads -3%, not -4%. A small drop of -0.4 keeps
  // its minus as -0%, zero takes a plus, and null gives no sub-line.
  expect([12.4, -0.4, 0, -3.5, null].map(callsDeltaText)).toEqual([
    '较前期 +12%',
    '较前期 -0%',
    '较前期 +0%',
    '较前期 -3%',
    undefined,
  ]);
  render(
    <AiBody
      data={{
        summary: { ttftP95Ms: 5000, errorRate: 0.06 },
        models: [
          {
            providerRoute: 'r1',
            requestModel: 'm1',
            count: 3,
            errorRate: 0.2,
            outputTokensMedian: 420,
          },
        ],
      }}
    />,
  );
  // 5000 ms is the last value here expected in the normal colour, which pins the edge as
  // inclusive.
  expect(colorOf('5.0s')).toBe(light.label);
  expect(colorOf('6.0%')).toBe(DANGER);
  // The model's error rate of 0.2 colours its whole line, while the call count next to it stays in
  // the secondary colour.
  expect(colorOf('错误率 20.0% · 输出中位 420 token')).toBe(DANGER);
  expect(colorOf('3 次')).toBe(light.secondaryLabel);
});

test('frontend: vitals only with pages, endpoint edges, timings, clusters', () => {
  expect(vitalValue('cls', { p75: 0.08 })).toBe('0.08');
  expect(vitalValue('cls', {})).toBe('—');
  expect(vitalValue('lcp', { p75Ms: 2400 })).toBe('2.4s');

  // Vitals without a route, and an error total without clusters: neither may draw a section.
  const { unmount } = render(
    <FrontendBody
      data={{ webVitals: { metrics: { lcp: { p75Ms: 2400 } } }, jsErrors: { total: 3 } }}
    />,
  );
  expect(screen.queryByText('LCP')).toBeNull();
  expect(screen.queryByText(/前端错误/)).toBeNull();
  unmount();

  render(
    <FrontendBody
      data={{
        pagePerf: { routes: [{ route: '/', samples: 1200, ttfbP75Ms: 300 }] },
        webVitals: { metrics: { lcp: { p75Ms: 2400 }, cls: { p75: 0.08 } } },
        apiSpeed: {
          endpoints: [
            { path: '/api/a', successRate: 0.98 },
            { path: '/api/b', successRate: 0.975 },
            { path: '/api/c' },
          ],
        },
        customTimings: [
          { name: 'answer_first_received_time', p50Ms: 800, p95Ms: 0 },
          { name: 'custom_x', p50Ms: 100, p95Ms: 900 },
        ],
        jsErrors: { total: 5, clusters: [{ signature: 'TypeError x', count: 5 }] },
      }}
    />,
  );
  expect(screen.getByText('/ · 1,200 次')).toBeTruthy();
  expect(screen.getByText('LCP')).toBeTruthy();
  expect(screen.getByText('0.08')).toBeTruthy();
  // In order: exactly 0.98, just under it at 0.975, and no rate at all, which must not look like a
  // failing endpoint.
  expect([fillOf(0), fillOf(1), fillOf(2)].map((fill) => fill.backgroundColor)).toEqual([
    light.green,
    light.orange,
    light.green,
  ]);
  // The endpoint without a rate keeps its row and its green, but the bar has no width.
  expect(fillOf(2).width).toBe('0%');
  expect(screen.getByText('成功 —')).toBeTruthy();
  // The whole text has to match, so this also proves that a P95 of 0 adds no tail.
  expect(screen.getByText('P50 800ms')).toBeTruthy();
  expect(screen.getByText('P50 100ms · P95 900ms')).toBeTruthy();
  expect(screen.getByText('custom_x')).toBeTruthy();
  expect(screen.getByText('前端错误（5）')).toBeTruthy();
  // Three endpoint bars come first, so index 3 is the error cluster; the page and timing sections
  // draw no bars.
  expect(fillOf(3).backgroundColor).toBe(DANGER);
});
