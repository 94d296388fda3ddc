// The text of the benchmark's long answer when it asks for markdown: sections as a written answer
// has them (a heading, a paragraph with emphasis and inline code, a list, a code block, a formula
// and a table), numbered so that no two sections are the same text.

function section(n: number): string {
  return [
    `## ${n}. 方案与权衡`,
    '',
    `在第 ${n} 部分里，我们先说明**核心思路**：把请求放进队列，由 \`worker\` 按批处理，` +
      '这样既能削峰，又能保证*顺序*。面试官通常会追问失败时如何重试，以及幂等怎么保证。',
    '',
    '- 先写入日志，再确认请求，保证崩溃后可以恢复',
    '- 每个批次带上唯一编号，重复提交时直接返回上次结果',
    '- 监控队列长度，超过阈值时扩容消费者',
    '',
    '```python',
    `def handle(batch_${n}):`,
    '    for item in batch:',
    '        if seen(item.id):',
    '            continue',
    '        process(item)',
    '```',
    '',
    `吞吐量可以估算为 $T_{${n}} = \\frac{B}{t_b + t_w}$，其中批大小越大，等待时间越长。`,
    '',
    '| 方案 | 延迟 | 吞吐 |',
    '| --- | --- | --- |',
    '| 单条处理 | 低 | 较低 |',
    '| 批量处理 | 较高 | 高 |',
    '',
    '',
  ].join('\n');
}

/** The first `length` characters of the answer. */
export function markdownAnswer(length: number): string {
  let text = '';
  for (let n = 1; text.length < length; n += 1) text += section(n);
  return text.slice(0, length);
}
