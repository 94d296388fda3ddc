/**
 * A made-up interview answer with every construct answers use (headings, emphasis, lists, a table,
 * two code blocks, inline and display math in both LaTeX spellings, a quote), for the markdown
 * playground, its browser test and the streaming benchmark.
 */

const INTRO = `# 回答:如何设计一个高并发的缓存系统

这个问题考察的是**系统设计**能力。下面分几步回答,复杂度用 \\(O(\\cdot)\\) 表示。
`;

function section(n: number): string {
  return `
## ${n}. 第 ${n} 部分:读路径与淘汰策略

先说结论:读多写少时用 **旁路缓存**(cache-aside),命中率 \\(h\\) 决定平均延迟 $T = h \\cdot t_c + (1-h) \\cdot t_d$。

- 热点数据放在本地缓存,*TTL* 设为 30 秒
- 分布式缓存用一致性哈希,节点数为 \\(n\\) 时迁移比例约为 \\(1/n\\)
- 写操作先更新数据库,再删除缓存

平均访问时间的推导如下:

\\[
\\mathbb{E}[T] = \\sum_{i=1}^{k} p_i \\, t_i = h\\,t_c + (1-h)\\,t_d
\\]

| 策略 | 命中率 | 适用场景 |
|---|---|---|
| LRU | 高 | 访问有时间局部性 |
| LFU | 中 | 热点长期稳定 |
| FIFO | 低 | 实现最简单 |

一个最小的 LRU 实现:

\`\`\`ts
class LruCache<K, V> {
  private map = new Map<K, V>();
  constructor(private capacity: number) {}
  get(key: K): V | undefined {
    const value = this.map.get(key);
    if (value === undefined) return undefined;
    this.map.delete(key);
    this.map.set(key, value); // 移到最新
    return value;
  }
}
\`\`\`

1. 先确认容量上限 \\(C\\)
2. 再选淘汰策略
3. 最后压测,目标 P99 < ${10 + n} ms

$$
\\text{QPS}_{\\max} = \\frac{N_{\\text{conn}}}{t_{\\text{avg}}}
$$

\`\`\`python
def hit_rate(hits: int, total: int) -> float:
    return hits / total if total else 0.0
\`\`\`

> 面试官追问时,可以补充缓存穿透、击穿和雪崩的区别。
`;
}

const CLOSING = '\n以上就是完整的思路。';
const FILLER = '补充:上线前要准备降级开关和监控告警。';

/**
 * An answer of exactly `length` characters (at least the intro and one section): numbered
 * sections while they fit, then a closing paragraph that fills the rest.
 */
export function sampleAnswer(length: number): string {
  let text = INTRO + section(1);
  for (let n = 2; text.length + section(n).length + CLOSING.length <= length; n++)
    text += section(n);
  const room = length - text.length - CLOSING.length - 1;
  if (room > 0) text += '\n' + FILLER.repeat(Math.ceil(room / FILLER.length)).slice(0, room);
  return text + CLOSING;
}

/** The text cut into `count` deltas of nearly equal size, in order. */
export function splitIntoDeltas(text: string, count: number): string[] {
  const deltas: string[] = [];
  for (let i = 0; i < count; i++) {
    deltas.push(
      text.slice(
        Math.floor((i * text.length) / count),
        Math.floor(((i + 1) * text.length) / count),
      ),
    );
  }
  return deltas;
}
