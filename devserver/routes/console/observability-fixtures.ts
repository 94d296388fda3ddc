// The service's telemetry for the six observability views, already aggregated as the service sends
// it. Counts grow with the range; a few figures sit on either side of the console's thresholds.

export type ObsRange = '1h' | '6h' | '24h' | '7d';
/**
 * The union has no run-time form, so this array is what code can loop over or test a value
 * against. The annotation rejects a misspelled entry but not a forgotten one: a new range must be
 * added here by hand, whereas the two records below stop compiling until they have it.
 */
export const OBS_RANGES: readonly ObsRange[] = ['1h', '6h', '24h', '7d'];

/**
 * The length of each range in hours, used as the multiplier for counts, so a figure written as
 * 18_400 * h reads as 18,400 per hour: 18,400 for '1h' and 3,091,200 for '7d'. Rates, shares and
 * latencies are left unscaled, because they do not grow with the length of the period.
 */
const HOURS: Record<ObsRange, number> = { '1h': 1, '6h': 6, '24h': 24, '7d': 168 };
/** Time slices of a health strip: short ranges fit the strip, long ones are squeezed by the app. */
const SLICES: Record<ObsRange, number> = { '1h': 12, '6h': 36, '24h': 96, '7d': 168 };

/**
 * Calls pattern with each index from 0 to slices - 1. The patterns passed in depend on nothing but
 * the index and the slice count, so a range gives the same strip on every call. The slice counts
 * imply a width per slice: 12 over one hour is 5 minutes, 36 over six hours is 10, 96 over a day
 * is 15, and 168 over a week is one hour.
 */
function strip(slices: number, pattern: (i: number) => string) {
  // Array.from visits every index of the bare length object; mapping over new Array(slices) would
  // skip the holes and call pattern for none of them.
  return Array.from({ length: slices }, (_, i) => ({ status: pattern(i) }));
}

/**
 * The strips mix their states by index. In the answer strip the error test runs first and wins
 * where both match: slice 143 leaves 5 on division by 23 and 3 on division by 7, so it is an
 * error, though only '7d' is long enough to reach it. With '1h' that strip has an error at 5 and
 * warnings at 3 and 10. The web strip is unknown for its first third, slices 0 to 3 of 12, and
 * partial after that.
 */
function overview(range: ObsRange) {
  // Requests and errors are both multiplied by h, so the fixed errorRate beside them holds for
  // every range: 23 / 18,400 is 0.00125 and 31 / 1,240 is 0.025. The activeUsers figure adds h
  // instead, moving only from 313 to 480.
  const h = HOURS[range];
  const slices = SLICES[range];
  // Null and 0 are different cases here: web reports 0 errors with no latency figure, while
  // billing has null for all its figures. The KPI deltas likewise come with a basis, without one,
  // with a null pct, as null, or not at all, and a reader must cope with each. The 71% in
  // skewWarning is fixed text that follows from the nodes, 1,030 / (420 + 1,030), and h cancels
  // out, so changing either count means changing the sentence. The error classes add up to 31 * h,
  // the answer service's errors.
  return {
    health: [
      {
        key: 'gateway',
        label: '网关',
        status: 'ok',
        requests: 18_400 * h,
        errors: 23 * h,
        errorRate: 0.00125,
        p95Ms: 180,
        buckets: strip(slices, (i) => (i % 29 === 7 ? 'warn' : 'ok')),
      },
      {
        key: 'answer',
        label: '回答服务',
        status: 'warn',
        requests: 1_240 * h,
        errors: 31 * h,
        errorRate: 0.025,
        p95Ms: 3_200,
        buckets: strip(slices, (i) => (i % 23 === 5 ? 'error' : i % 7 === 3 ? 'warn' : 'ok')),
      },
      {
        key: 'web',
        label: '网页',
        status: 'partial',
        requests: 5_600 * h,
        errors: 0,
        errorRate: 0,
        p95Ms: null,
        buckets: strip(slices, (i) => (i < slices / 3 ? 'unknown' : 'partial')),
      },
      {
        key: 'billing',
        label: '支付回调',
        status: 'maintenance',
        requests: null,
        errors: null,
        errorRate: null,
        p95Ms: null,
        buckets: strip(slices, (i) => (i % 2 ? 'empty' : 'unconfigured')),
      },
    ],
    kpis: [
      {
        key: 'answerCount',
        label: '回答次数',
        value: 1_234 * h,
        state: 'ok',
        delta: { pct: 0.124, basis: '较上一时段' },
      },
      {
        key: 'answerSuccessRate',
        label: '回答成功率',
        value: 0.992,
        state: 'ok',
        delta: { pct: -0.034, basis: '较上一时段' },
      },
      { key: 'answerP95Ms', label: '回答 P95', value: 3_200, state: 'ok', delta: { pct: 0 } },
      { key: 'aiTtftP95Ms', label: 'AI 首字 P95', value: 850, state: 'ok', delta: null },
      { key: 'activeUsers', label: '在线用户', value: 312 + h, state: 'ok', delta: { pct: null } },
      { key: 'payCallbacks', label: '支付回调', value: null, state: 'unconfigured' },
      { key: 'smsDelivery', label: '短信送达', value: null, state: 'pending' },
    ],
    anomalies: [
      {
        key: 'silentSessions',
        label: '零识别场次',
        count: 3,
        severity: 'warn',
        hint: '整场没识别出问题，多半是麦克风权限或外放音量',
      },
      {
        key: 'asrDrops',
        label: '识别连接中断',
        count: 0,
        severity: 'error',
        hint: '火山连接被动断开',
      },
      {
        key: 'slowAnswers',
        label: '慢回答（超过 10 秒）',
        count: 1_280 * h,
        severity: 'info',
        hint: '',
      },
    ],
    externalDeps: [
      {
        key: 'volcano',
        label: '火山 ASR',
        state: 'ok',
        metric: { label: '成功率', value: 0.998 },
        p95Ms: 420,
      },
      {
        key: 'llm',
        label: '模型网关',
        state: 'warn',
        metric: { label: '成功率', value: 0.981 },
        p95Ms: 2_600,
      },
      { key: 'sms', label: '短信通道', state: 'unconfigured' },
      {
        key: 'wechatpay',
        label: '微信支付',
        state: 'ok',
        metric: { label: '成功率', value: null },
        p95Ms: 310,
      },
    ],
    skewWarning: 'node-b 承担了 71% 的回答流量',
    nodes: [
      {
        alias: 'node-a',
        status: 'ok',
        answers: 420 * h,
        errorRate: 0.004,
        versions: ['api 1.42.0', 'asr 0.9.3'],
      },
      {
        alias: 'node-b',
        status: 'warn',
        answers: 1_030 * h,
        errorRate: 0.031,
        versions: ['api 1.42.0', 'asr 0.9.3'],
      },
      { alias: 'node-c', status: 'empty', answers: 0, errorRate: null, versions: [] },
    ],
    errorClasses: [
      { key: 'upstream_timeout', count: 19 * h, share: 0.62 },
      { key: 'asr_disconnect', count: 8 * h, share: 0.25 },
      { key: 'rate_limited', count: 4 * h, share: 0.13 },
    ],
  };
}

/**
 * The pipeline, the outcomes and the histogram all describe the same 1,240 questions per hour, so
 * a change to that number has to be carried through each of them and through the two answer rows
 * in the operations table that repeat it.
 */
function backend(range: ObsRange) {
  const h = HOURS[range];
  // Columns are service, operation, count per hour, p95Ms and errorRate, in the order the map
  // below unpacks them. The as const keeps each position's own type, so count is known to be a
  // number and count * h compiles without a cast. The rows are not sorted by any figure, and the
  // map keeps their order. The 1,800,000 ms of asr.session is 30 minutes, a whole session rather
  // than a single request.
  const operations = [
    ['gateway', 'POST /api/client-logs', 9_800, 45, 0.001],
    ['gateway', 'GET /api/user/config', 4_100, 38, 0],
    ['answer', 'answer.generate', 1_240, 3_100, 0.021],
    ['answer', 'answer.retrieve', 1_240, 240, 0.06],
    ['asr', 'asr.session', 880, 1_800_000, 0.012],
    ['gateway', 'GET /api/announcements', 3_300, 22, 0],
    ['gateway', 'POST /api/client-token', 1_900, 60, 0.002],
    ['answer', 'answer.quick', 1_100, 900, 0.008],
    ['gateway', 'GET /api/interview-history', 760, 120, 0],
    ['billing', 'pay.notify', 90, 310, 0.011],
    ['gateway', 'POST /api/user/enhance', 340, 95, 0],
    ['docs', 'docs.render', 620, 75, 0],
    ['gateway', 'POST /api/resume/parse', 40, 8_200, 0.075],
    ['relay', 'coop.relay', 210, 30, 0],
    ['gateway', 'GET /api/changelog', 180, 18, 0],
    ['answer', 'answer.translate', 150, 700, 0.013],
    ['gateway', 'POST /api/voiceprint/record', 30, 1_400, 0],
    ['gateway', 'GET /api/documents/status', 260, 15, 0],
    ['billing', 'pay.create', 85, 420, 0.024],
    ['gateway', 'POST /api/user/invite', 12, 40, 0],
  ] as const;
  // The histogram buckets meet end to end, the last has a null upper bound because it is open, and
  // their counts must add up to samples: 90 + 240 + 520 + 330 + 52 + 8 = 1,240. Outcome shares are
  // taken of the same total, as in 1,150 / 1,240 = 0.927. In errorTaxonomy the shares are of the
  // 31 errors listed, so 19 gives 0.61, 7 gives 0.23 and 5 gives 0.16.
  return {
    answerPipeline: {
      stages: [
        { key: 'receive', label: '收到问题', count: 1_240 * h, p50Ms: 12, p95Ms: 40, errorRate: 0 },
        {
          key: 'retrieve',
          label: '检索资料',
          count: 1_180 * h,
          p50Ms: 110,
          p95Ms: 240,
          errorRate: 0.05,
        },
        {
          key: 'generate',
          label: '生成回答',
          count: 1_180 * h,
          p50Ms: 1_900,
          p95Ms: 3_100,
          errorRate: 0.051,
        },
        {
          key: 'deliver',
          label: '推送客户端',
          count: 1_150 * h,
          p50Ms: 8,
          p95Ms: 30,
          errorRate: 0.002,
        },
      ],
      outcomeShare: [
        { key: 'ok', count: 1_150 * h, share: 0.927 },
        { key: 'cancelled', count: 62 * h, share: 0.05 },
        { key: 'timeout', count: 0, share: 0 },
        { key: 'error', count: 28 * h, share: 0.023 },
        { key: 'superseded', count: 3 * h, share: 0.002 },
      ],
    },
    latencyHistogram: {
      samples: 1_240 * h,
      buckets: [
        { from: 0, to: 500, count: 90 * h },
        { from: 500, to: 1_000, count: 240 * h },
        { from: 1_000, to: 2_000, count: 520 * h },
        { from: 2_000, to: 5_000, count: 330 * h },
        { from: 5_000, to: 10_000, count: 52 * h },
        { from: 10_000, to: null, count: 8 * h },
      ],
      note: '从识别出问题到答案最后一个字送达客户端',
    },
    errorTaxonomy: [
      {
        key: 'upstream_timeout',
        isNew: false,
        count: 19 * h,
        share: 0.61,
        services: ['answer', 'llm-gateway'],
      },
      { key: 'json_decode_error', isNew: true, count: 7 * h, share: 0.23, services: ['answer'] },
      { key: 'db_pool_exhausted', isNew: false, count: 5 * h, share: 0.16, services: ['gateway'] },
    ],
    operations: operations.map(([service, operation, count, p95Ms, errorRate]) => ({
      service,
      operation,
      count: count * h,
      p95Ms,
      errorRate,
    })),
    dependencies: {
      rows: [
        { label: 'PostgreSQL', count: 22_000 * h, p95Ms: 9, errorRate: 0 },
        { label: 'Redis', count: 61_000 * h, p95Ms: 2, errorRate: 0.0001 },
        { label: '对象存储', count: 300 * h, p95Ms: 160, errorRate: 0.003 },
      ],
    },
  };
}

/**
 * Several figures here are tied together: asr.connect counts 884, which is the 880 connections
 * plus the 4 recoveries, and asr.reconnect repeats those 4 with the same p95 of 1,300 ms. Change
 * them as a group.
 */
function asr(range: ObsRange) {
  const h = HOURS[range];
  // Each conversion is a stage's count over the one before it: 41,000 / 52,000 is 0.788 and 9,800
  // / 41,000 is 0.239. The first stage has no such field and the last has null, so both forms of
  // absence occur. Saturation is maxDepth over capacity, 210 / 256 = 0.82; the queue figures do
  // not scale with h. The pipeline rows lack as const, so every cell is typed string | number,
  // which is why count needs its cast before the multiplication.
  return {
    volcanoConnect: {
      total: 880 * h,
      successRate: 0.995,
      p50Ms: 180,
      p95Ms: 420,
      recoveryCount: 4 * h,
      recoveryP95Ms: 1_300,
    },
    utterance: {
      stages: [
        { key: 'audio', label: '收到音频段', count: 52_000 * h },
        { key: 'speech', label: '检测到人声', count: 41_000 * h, conversion: 0.788 },
        { key: 'sentence', label: '完整句子', count: 9_800 * h, conversion: 0.239 },
        { key: 'question', label: '判定为问题', count: 1_240 * h, conversion: null },
      ],
      batchLatency: { p50Ms: 35, p95Ms: 120 },
    },
    session: {
      total: 880 * h,
      errorRate: 0.012,
      durationP50Ms: 1_860_000,
      durationP95Ms: 4_200_000,
    },
    audioQueue: { capacity: 256, p95MaxDepth: 40, maxDepth: 210, saturation: 0.82, blockCount: 3 },
    watchdog: { total: 2, note: '静默超过 90 秒会重建识别连接' },
    pipeline: [
      ['asr.session', 880, 900_000, 1_800_000, 0.012],
      ['asr.connect', 884, 180, 420, 0.005],
      ['asr.decode_opus', 52_000, 1, 3, 0],
      ['asr.vad', 52_000, 2, 6, 0],
      ['asr.sentence', 9_800, 240, 800, 0.002],
      ['asr.question_detect', 9_800, 90, 260, 0.061],
      ['asr.translate', 1_100, 300, 900, 0.01],
      ['asr.voiceprint_match', 4_000, 12, 40, 0],
      ['asr.reconnect', 4, 600, 1_300, 0.25],
      ['asr.flush', 880, 20, 70, 0],
      ['hotword.load', 870, 4, 9, 0],
      ['asr.watchdog', 2, 0, 0, 0],
    ].map(([operation, count, p50Ms, p95Ms, errorRate]) => ({
      operation,
      count: (count as number) * h,
      p50Ms,
      p95Ms,
      errorRate,
    })),
  };
}

/**
 * The answer counts for node-a and node-b repeat those in the overview view, so the two places
 * must be edited together to keep the views in agreement.
 */
function nodes(range: ObsRange) {
  const h = HOURS[range];
  // An idle node has 0 answers and spans but null latencies and errorRate, since there is nothing
  // to take a rate of; code that formats these must not treat null as 0. The versionDrift counts
  // are nodes rather than events and stay unscaled: api drifts because node-a has 1.42.0 and
  // node-b has 1.41.3, one each.
  return {
    skew: { warning: 'node-b 的回答量是其他节点平均的 2.4 倍', silentWarning: '' },
    nodes: [
      {
        alias: 'node-a',
        status: 'ok',
        answers: 420 * h,
        spanCount: 88_000 * h,
        p50Ms: 1_700,
        p95Ms: 2_900,
        errorRate: 0.004,
        services: ['api', 'asr'],
        versions: ['api 1.42.0', 'asr 0.9.3'],
      },
      {
        alias: 'node-b',
        status: 'warn',
        answers: 1_030 * h,
        spanCount: 201_000 * h,
        p50Ms: 2_100,
        p95Ms: 3_900,
        errorRate: 0.031,
        services: ['api', 'asr', 'relay'],
        versions: ['api 1.41.3', 'asr 0.9.3'],
      },
      {
        alias: 'node-c',
        status: 'empty',
        answers: 0,
        spanCount: 0,
        p50Ms: null,
        p95Ms: null,
        errorRate: null,
        services: ['relay'],
        versions: ['relay 0.4.1'],
      },
    ],
    versionDrift: [
      {
        service: 'api',
        drifting: true,
        versions: [
          { version: '1.42.0', count: 1 },
          { version: '1.41.3', count: 1 },
        ],
      },
      { service: 'asr', drifting: false, versions: [{ version: '0.9.3', count: 2 }] },
      { service: 'relay', drifting: false, versions: [{ version: '0.4.1', count: 2 }] },
    ],
  };
}

/**
 * The purposes and models tables cut the same calls two ways, and both add up to 2,540 * h. The
 * 1,240 answers and 40 resume parses equal the 900 and 380 calls of deepseek-v3 and qwen-max,
 * while quick and written each match a single model's count.
 */
function ai(range: ObsRange) {
  const h = HOURS[range];
  // The histogram adds up to the 2,600 calls of the summary, and the three error counts to 55,
  // close to 2,600 × 0.021; their shares are of that 55, so 30 gives 0.55. Models refer to
  // purposes by label, not key, so renaming a label means editing both tables. The delta is
  // written as 12.4 here but as 0.124 in the overview's KPIs, so the two fields cannot share a
  // formatter unchecked.
  return {
    summary: {
      calls: 2_600 * h,
      callsDeltaPct: 12.4,
      errorRate: 0.021,
      ttftP50Ms: 620,
      ttftP95Ms: 5_400,
      inputTokensTotal: 3_900_000 * h,
      outputTokensTotal: 1_100_000 * h,
    },
    purposes: [
      {
        key: 'answer',
        label: '面试回答',
        count: 1_240 * h,
        ttftP50Ms: 640,
        ttftP95Ms: 1_900,
        models: ['deepseek-v3', 'qwen-max'],
        errorRate: 0.012,
      },
      {
        key: 'quick',
        label: '速答',
        count: 1_100 * h,
        ttftP50Ms: 380,
        ttftP95Ms: 900,
        models: ['qwen-turbo'],
        errorRate: 0.08,
      },
      {
        key: 'written',
        label: '笔试解题',
        count: 160 * h,
        ttftP50Ms: 1_400,
        ttftP95Ms: 6_100,
        models: ['deepseek-r1'],
        errorRate: 0.03,
      },
      {
        key: 'resume',
        label: '简历解析',
        count: 40 * h,
        ttftP50Ms: 2_200,
        ttftP95Ms: 5_000,
        models: ['qwen-max'],
        errorRate: 0,
      },
    ],
    models: [
      {
        providerRoute: 'volc-ark',
        requestModel: 'deepseek-v3',
        count: 900 * h,
        purposes: ['面试回答'],
        ttftP50Ms: 600,
        ttftP95Ms: 1_800,
        errorRate: 0.01,
        outputTokensMedian: 420,
      },
      {
        providerRoute: 'dashscope',
        requestModel: 'qwen-max',
        count: 380 * h,
        purposes: ['面试回答', '简历解析'],
        ttftP50Ms: 720,
        ttftP95Ms: 2_400,
        errorRate: 0.2,
        outputTokensMedian: 510,
      },
      {
        providerRoute: 'dashscope',
        requestModel: 'qwen-turbo',
        count: 1_100 * h,
        purposes: ['速答'],
        ttftP50Ms: 380,
        ttftP95Ms: 900,
        errorRate: 0.08,
        outputTokensMedian: 90,
      },
      {
        providerRoute: 'volc-ark',
        requestModel: 'deepseek-r1',
        count: 160 * h,
        purposes: ['笔试解题'],
        ttftP50Ms: 1_400,
        ttftP95Ms: 6_100,
        errorRate: 0.03,
        outputTokensMedian: 1_350,
      },
    ],
    ttftHistogram: {
      samples: 2_600 * h,
      buckets: [
        { from: 0, to: 300, count: 310 * h },
        { from: 300, to: 600, count: 1_020 * h },
        { from: 600, to: 1_000, count: 740 * h },
        { from: 1_000, to: 2_000, count: 380 * h },
        { from: 2_000, to: 5_000, count: 110 * h },
        { from: 5_000, to: null, count: 40 * h },
      ],
      note: '',
    },
    errors: [
      { errorClass: 'rate_limited', count: 30 * h, share: 0.55 },
      { errorClass: 'context_length_exceeded', count: 14 * h, share: 0.25 },
      { errorClass: 'upstream_5xx', count: 11 * h, share: 0.2 },
    ],
    coverage: { note: '只统计经过模型网关的调用；用户自带的模型接口不在其中。' },
  };
}

/**
 * Only counts and samples follow the range; page timings, web vitals and custom timings are the
 * same for all four.
 */
function frontend(range: ObsRange) {
  const h = HOURS[range];
  // The cls metric has p75 without the Ms suffix because layout shift is a unitless score, not a
  // time. A missing measurement shows up in different ways: a null ttfbP75Ms for /partner and no
  // p95Ms at all for docs_search_time, while another timing has a real 0. The error clusters add
  // up to the total, 21 + 12 + 4 = 37.
  return {
    pagePerf: {
      routes: [
        { route: '/', samples: 5_200 * h, ttfbP75Ms: 180, firstScreenP75Ms: 1_300 },
        { route: '/docs', samples: 1_900 * h, ttfbP75Ms: 210, firstScreenP75Ms: 1_650 },
        { route: '/partner', samples: 120 * h, ttfbP75Ms: null, firstScreenP75Ms: 2_400 },
      ],
    },
    webVitals: {
      metrics: {
        lcp: { p75Ms: 2_100 },
        inp: { p75Ms: 180 },
        cls: { p75: 0.08 },
        fcp: { p75Ms: 1_200 },
      },
    },
    apiSpeed: {
      endpoints: [
        {
          path: '/api/announcements',
          successRate: 0.999,
          count: 3_300 * h,
          failCount: 3 * h,
          p50Ms: 20,
          p95Ms: 60,
        },
        {
          path: '/api/user/config',
          successRate: 0.975,
          count: 900 * h,
          failCount: 22 * h,
          p50Ms: 40,
          p95Ms: 130,
        },
        {
          path: '/api/pay/create',
          successRate: 0.98,
          count: 85 * h,
          failCount: 2 * h,
          p50Ms: 300,
          p95Ms: 900,
        },
      ],
    },
    customTimings: [
      { name: 'answer_first_received_time', p50Ms: 1_400, p95Ms: 3_300 },
      { name: 'answer_full_first_received_time', p50Ms: 2_600, p95Ms: 0 },
      { name: 'answer_first_rendered_after_receive_time', p50Ms: 16, p95Ms: 48 },
      { name: 'docs_search_time', p50Ms: 90 },
    ],
    jsErrors: {
      total: 37 * h,
      clusters: [
        {
          signature: "TypeError: Cannot read properties of undefined (reading 'map')",
          count: 21 * h,
        },
        { signature: 'ChunkLoadError: Loading chunk 42 failed', count: 12 * h },
        { signature: 'ResizeObserver loop limit exceeded', count: 4 * h },
      ],
    },
  };
}

/**
 * The shorthand makes each function's name the key by which its view is looked up, so renaming a
 * function renames the view. The values are the functions themselves, not their results: each call
 * builds a fresh object for the range it is given, and changing one result does not affect the
 * next.
 */
export const OBSERVABILITY_VIEWS = { overview, backend, asr, nodes, ai, frontend } as const;
/**
 * Derived from the object, so a view added there is accepted by this type and by the guard below
 * without further edits.
 */
export type ObsViewKey = keyof typeof OBSERVABILITY_VIEWS;

/**
 * Narrows a plain string so that a caller can index OBSERVABILITY_VIEWS without a cast. The match
 * is exact and case-sensitive: 'asr' passes, 'ASR' and an empty string do not.
 */
export function isObsView(view: string): view is ObsViewKey {
  // An own-property test is needed because the in operator also sees inherited names: 'toString'
  // or 'constructor' would pass it, and the lookup would then return a function that is not a
  // view.
  return Object.prototype.hasOwnProperty.call(OBSERVABILITY_VIEWS, view);
}
