/*
 * Streams a long sample answer into the markdown view and checks it both on the way and at the
 * end, once per colour scheme. streamToEnd polls the page while text arrives and gathers any raw
 * syntax that rawSyntaxInProse finds. When the stream is complete, rendered takes one snapshot of
 * counts, texts and colours, and the test compares it with the expected values. The order matters:
 * the snapshot is meaningful only after streamToEnd has returned.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

// 6,000 characters in 400 pieces, one every 10 ms: every construct of the sample appears.
const ROUTE = '/dev/markdown?length=6000&deltas=400&interval=10';

/** Raw markdown that a half-written or unconverted construct would leave in the visible prose. */
function rawSyntaxInProse(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use only what it defines itself, and only plain
  // data such as these strings can come back.
  return page.evaluate(() => {
    const answer = document.querySelector('[data-testid="markdown-answer"]');
    // Before the answer is mounted there is no prose to judge, so an early poll reports nothing
    // instead of failing.
    if (!answer) return [];
    const found: string[] = [];
    for (const block of answer.querySelectorAll('p, li, h1, h2, h3, td, th, blockquote')) {
      // Code and formulas may hold anything; only the prose around them counts.
      const prose = block.cloneNode(true) as Element;
      // Removal is done on the clone; on the live block it would damage the very answer being
      // tested.
      for (const inner of prose.querySelectorAll('code, pre, [role="math"]')) inner.remove();
      const text = prose.textContent ?? '';
      // Flags a dollar sign, a backslash before a bracket, a code fence, a double asterisk, or a
      // pipe at the start of the block. "| a | b" is reported as an unconverted table row, while
      // "a | b" passes because its pipe is not at the start.
      if (/\$|\\[()[\]]|```|^\s*\|/.test(text) || /\*\*/.test(text)) found.push(text.trim());
    }
    return found;
  });
}

/** Watches the answer while it streams, then returns what raw syntax was ever seen in prose. */
async function streamToEnd(page: Page, name: string): Promise<string[]> {
  // tsx names the functions it compiles with a helper the page does not have.
  await page.evaluate('globalThis.__name = globalThis.__name || ((fn) => fn)');
  const status = page.getByTestId('markdown-status');
  await status.getByText(/正在输出/).waitFor();
  // A set, because the same leftover can show up in many polls, and text in a paragraph inside a
  // list item is found for both blocks.
  const seen = new Set<string>();
  let midway = false;
  for (;;) {
    const progress = (await status.textContent()) ?? '';
    // Leaves before the prose is checked for this round, so the finished text is not covered here;
    // the test calls rawSyntaxInProse once more for that.
    if (/输出完成/.test(progress)) break;
    for (const text of await rawSyntaxInProse(page)) seen.add(text);
    // Takes the number before the slash, so "152/400" gives 152; a status without such a pair
    // counts as 0.
    const received = Number(/(\d+)\//.exec(progress)?.[1] ?? 0);
    // Polls can skip numbers, hence the comparison with >=. If one poll reads 143 and the next
    // 152, the picture is taken at 152, and the flag stops a second one.
    if (!midway && received >= 150) {
      midway = true;
      await screenshot(page, `${name}-streaming`);
    }
  }
  return [...seen];
}

/**
 * Holds only strings, numbers and plain containers, because DOM elements cannot be handed from the
 * page to the test.
 */
interface Rendered {
  h1: string[];
  h2: number;
  bullets: number;
  numbered: number;
  headerCells: string[];
  rows: number;
  codeBlocks: string[];
  inlineMath: number;
  displayMath: number;
  quotes: number;
  strongColor: string;
  bodyColor: string;
  /** The colour of the first piece of code with this text, by text. */
  codeColors: Record<string, string>;
}

function rendered(page: Page): Promise<Rendered> {
  return page.evaluate(() => {
    const answer = document.querySelector('[data-testid="markdown-answer"]')!;
    const all = (selector: string) => [...answer.querySelectorAll(selector)];
    const maths = all('[role="math"]');
    // Sorts formulas by the display attribute of the math element inside. One without a math
    // element is neither display nor inline, so a formula that failed to become MathML lowers the
    // counts.
    const isDisplay = (m: Element) => m.querySelector('math[display="block"]') !== null;
    return {
      h1: all('h1').map((h) => h.textContent ?? ''),
      h2: all('h2').length,
      bullets: all('ul > li').length,
      numbered: all('ol > li').length,
      headerCells: all('table th').map((th) => (th.textContent ?? '').trim()),
      rows: all('table tbody tr, table tr:has(td)').length,
      codeBlocks: all('pre').map((pre) => pre.textContent ?? ''),
      inlineMath: maths.filter((m) => !isDisplay(m) && m.querySelector('math')).length,
      displayMath: maths.filter(isDisplay).length,
      quotes: all('blockquote').length,
      strongColor: getComputedStyle(all('strong')[0]!).color,
      bodyColor: getComputedStyle(all('p')[0]!).color,
      codeColors: Object.fromEntries(
        ['class', '// 移到最新', 'def', 'float', '0.0'].map((text) => {
          // The span's whole text must match, so "class" is not found inside a longer token. A
          // missing piece yields "none", which equals no expected colour and shows in the diff
          // which token was absent.
          const piece = all('pre span').find((span) => span.textContent === text);
          return [text, piece ? getComputedStyle(piece).color : 'none'];
        }),
      ),
    };
  });
}

describe('a long answer streamed into the markdown view', () => {
  // Code is coloured by token class: keyword, comment, type and number, in each scheme's palette.
  const schemes = [
    {
      scheme: 'light',
      strong: 'rgb(199, 119, 0)',
      body: 'rgb(0, 0, 0)',
      code: ['rgb(207, 34, 46)', 'rgb(110, 119, 129)', 'rgb(149, 56, 0)', 'rgb(5, 80, 174)'],
    },
    {
      scheme: 'dark',
      strong: 'rgb(250, 204, 21)',
      body: 'rgb(255, 255, 255)',
      code: ['rgb(255, 123, 114)', 'rgb(139, 148, 158)', 'rgb(255, 166, 87)', 'rgb(121, 192, 255)'],
    },
  ] as const;

  // Registers one test per scheme; the scheme in the title and in the screenshot names keeps the
  // two runs apart.
  for (const { scheme, strong, body, code } of schemes) {
    test(`renders every construct, never showing raw syntax on the way (${scheme})`, async () => {
      const { page, context, errors } = await app.open(ROUTE, {
        storage: RETURNING,
        signInAs: '13800000001',
        colorScheme: scheme,
      });
      await splashGone(page);
      const raw = await streamToEnd(page, `markdown-${scheme}`);
      assert.deepEqual(raw, [], 'raw markdown showed while streaming');

      const view = await rendered(page);
      assert.deepEqual(view.h1, ['回答:如何设计一个高并发的缓存系统']);
      assert.ok(view.h2 >= 2, `sections: ${view.h2}`);
      assert.ok(view.bullets >= 3 && view.numbered >= 3, 'both kinds of list');
      assert.deepEqual(view.headerCells.slice(0, 3), ['策略', '命中率', '适用场景']);
      assert.ok(view.rows >= 3, `table rows: ${view.rows}`);
      assert.ok(view.codeBlocks.some((code) => code.includes('class LruCache<K, V>')));
      assert.ok(view.codeBlocks.some((code) => code.includes('def hit_rate(')));
      assert.ok(view.inlineMath >= 4, `inline formulas: ${view.inlineMath}`);
      assert.ok(view.displayMath >= 2, `display formulas: ${view.displayMath}`);
      assert.ok(view.quotes >= 1);
      assert.equal(view.strongColor, strong);
      assert.equal(view.bodyColor, body);
      // The palette is matched by position, so its order in the table above must stay keyword,
      // comment, type, number. "class" and "def" share the keyword colour, which gives five
      // checked pieces from four colours.
      const [keyword, comment, type, number] = code;
      assert.deepEqual(view.codeColors, {
        class: keyword,
        '// 移到最新': comment,
        def: keyword,
        float: type,
        '0.0': number,
      });
      assert.deepEqual(await rawSyntaxInProse(page), []);

      await screenshot(page, `markdown-${scheme}-top`);
      // nth counts from zero, so this scrolls to the second code block.
      await page.locator('[data-testid="markdown-answer"] pre').nth(1).scrollIntoViewIfNeeded();
      await screenshot(page, `markdown-${scheme}-code`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
