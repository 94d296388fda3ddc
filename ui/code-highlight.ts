import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import csharp from 'highlight.js/lib/languages/csharp';
import css from 'highlight.js/lib/languages/css';
import go from 'highlight.js/lib/languages/go';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import kotlin from 'highlight.js/lib/languages/kotlin';
import markdown from 'highlight.js/lib/languages/markdown';
import php from 'highlight.js/lib/languages/php';
import python from 'highlight.js/lib/languages/python';
import ruby from 'highlight.js/lib/languages/ruby';
import rust from 'highlight.js/lib/languages/rust';
import shell from 'highlight.js/lib/languages/shell';
import sql from 'highlight.js/lib/languages/sql';
import swift from 'highlight.js/lib/languages/swift';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';

import type { SyntaxColors } from './markdown-style';

export type SyntaxClass = keyof SyntaxColors;

/** A run of code text; `kind` null is drawn in the block's own text colour. */
export interface CodeToken {
  text: string;
  kind: SyntaxClass | null;
}

// The languages interview answers are written in; each grammar also brings its own aliases
// (js, ts, py, sh, yml, html, cs, golang, rs, rb, md …).
const LANGUAGES = {
  bash,
  c,
  cpp,
  csharp,
  css,
  go,
  java,
  javascript,
  json,
  kotlin,
  markdown,
  php,
  python,
  ruby,
  rust,
  shell,
  sql,
  swift,
  typescript,
  xml,
  yaml,
};
for (const [name, language] of Object.entries(LANGUAGES)) hljs.registerLanguage(name, language);

/**
 * The highlighter's scopes on the ten token classes, as GitHub colours the same scopes. A dotted
 * scope not listed falls back to its parent ("title.function.invoke" to "title.function"); a
 * scope that is listed nowhere (variables, operators, punctuation, parameters) keeps the text
 * colour.
 */
const SCOPE_CLASSES = new Map<string, SyntaxClass>(
  Object.entries({
    keyword: 'keyword',
    doctag: 'keyword',
    'template-tag': 'keyword',
    'template-variable': 'keyword',
    'variable.language': 'keyword',
    deletion: 'keyword',
    string: 'string',
    regexp: 'string',
    char: 'string',
    number: 'number',
    literal: 'constant',
    symbol: 'constant',
    meta: 'constant',
    'variable.constant': 'constant',
    property: 'property',
    attr: 'property',
    attribute: 'attribute',
    'selector-attr': 'attribute',
    'selector-class': 'attribute',
    'selector-id': 'attribute',
    comment: 'comment',
    title: 'function',
    'title.function': 'function',
    type: 'type',
    built_in: 'type',
    'title.class': 'type',
    name: 'tag',
    'selector-tag': 'tag',
    'selector-pseudo': 'tag',
    quote: 'tag',
    addition: 'tag',
  }) as [string, SyntaxClass][],
);

export function syntaxClassOf(scope: string): SyntaxClass | null {
  for (let name = scope; ;) {
    const kind = SCOPE_CLASSES.get(name);
    if (kind) return kind;
    const dot = name.lastIndexOf('.');
    if (dot < 0) return null;
    name = name.slice(0, dot);
  }
}

/** "hljs-title function_" → "title.function". */
function scopeOfClassAttribute(classes: string): string {
  const [main = '', ...suffixes] = classes.split(/\s+/);
  const base = main.replace(/^hljs-/, '');
  return [base, ...suffixes.map((s) => s.replace(/_+$/, ''))].join('.');
}

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#x27;': "'",
};
const decode = (html: string) => html.replace(/&(?:amp|lt|gt|quot|#x27);/g, (e) => ENTITIES[e]!);

/** Whether a fence's language is one the highlighter knows. */
export function isHighlightable(language: string): boolean {
  return language.length > 0 && hljs.getLanguage(language) !== undefined;
}

/**
 * The code as coloured runs, in order; joined they give the code back. Code in a language the
 * highlighter does not know, or none, is one plain run. The innermost scope of a run decides its
 * class, so an interpolation inside a string keeps the text colour.
 */
export function highlightCode(code: string, language: string): CodeToken[] {
  const name = language.trim().toLowerCase();
  if (!code || !isHighlightable(name)) return code ? [{ text: code, kind: null }] : [];
  let html: string;
  try {
    html = hljs.highlight(code, { language: name, ignoreIllegals: true }).value;
  } catch {
    return [{ text: code, kind: null }];
  }
  const tokens: CodeToken[] = [];
  const open: (SyntaxClass | null)[] = [];
  const push = (text: string) => {
    const kind = open.length > 0 ? open[open.length - 1]! : null;
    const last = tokens[tokens.length - 1];
    if (last && last.kind === kind) last.text += text;
    else tokens.push({ text, kind });
  };
  // The highlighter's output is its own: spans with one class attribute, and escaped text.
  for (const [, classes, close, text] of html.matchAll(
    /<span class="([^"]*)">|(<\/span>)|([^<]+)/g,
  )) {
    if (classes !== undefined) open.push(syntaxClassOf(scopeOfClassAttribute(classes)));
    else if (close) open.pop();
    else if (text) push(decode(text));
  }
  return tokens;
}
