// The help centre's line-based mark-up, read into blocks and inline runs. Pure: nothing is
// refused; a line no rule takes is a paragraph, a marker that completes nothing stays as written.

export type CalloutKind = 'tip' | 'info' | 'warning' | 'danger';
export const CALLOUT_KINDS: readonly CalloutKind[] = ['tip', 'info', 'warning', 'danger'];

export type Run =
  | { kind: 'text'; text: string }
  | { kind: 'bold'; text: string }
  | { kind: 'code'; text: string }
  | { kind: 'article'; id: string; label: string }
  | { kind: 'external'; href: string; label: string };

export type Block =
  | { kind: 'paragraph'; text: string }
  | { kind: 'h3'; text: string }
  | { kind: 'h4'; text: string }
  | { kind: 'bullets'; items: string[] }
  | { kind: 'numbers'; items: string[] }
  | { kind: 'question'; text: string }
  | { kind: 'answer'; text: string }
  | { kind: 'table'; header: string[]; rows: string[][] }
  | { kind: 'callout'; callout: CalloutKind; title: string; paragraphs: string[] }
  | { kind: 'illustration'; name: string };

const CALLOUT_OPENER = /^:::(\w+)\s*(.*)$/;
const CALLOUT_CLOSER = /^:::\s*$/;
const ILLUSTRATION = /^\[\[mockup:(\w+)\]\]$/;
const SEPARATOR = /^[-:|\s]+$/;
const NUMBERED = /^\d+\.\s/;
const isBlank = (line: string) => line.trim() === '';

/** For each position, the index of the next `char` at or after it (the text's length if none). */
function nextIndex(text: string, char: string): Int32Array {
  const next = new Int32Array(text.length + 2).fill(text.length);
  for (let i = text.length - 1; i >= 0; i--) next[i] = text[i] === char ? i : next[i + 1];
  return next;
}

/** For each position, where its run of ASCII letters ends. */
function letterRunEnd(text: string): Int32Array {
  const end = new Int32Array(text.length + 2).fill(text.length);
  for (let i = text.length - 1; i >= 0; i--) end[i] = /[A-Za-z]/.test(text[i]) ? end[i + 1] : i;
  return end;
}

/**
 * Reads the text once and answers, for any position, the end of the construct starting there
 * (or -1). Each check is constant time, so a whole line is read in time linear in its length,
 * whatever it holds.
 */
function constructsOf(text: string) {
  const closeBracket = nextIndex(text, ']');
  const closeParen = nextIndex(text, ')');
  const star = nextIndex(text, '*');
  const tick = nextIndex(text, '`');
  const letters = letterRunEnd(text);
  const n = text.length;
  return {
    /** `[[id|label]]`: letters, a bar, then a label up to the first `]`, which must be doubled. */
    article(i: number): number {
      if (text[i] !== '[' || text[i + 1] !== '[') return -1;
      const idEnd = letters[i + 2];
      if (idEnd === i + 2 || text[idEnd] !== '|') return -1;
      const close = closeBracket[idEnd + 1];
      if (close === idEnd + 1 || close >= n || text[close + 1] !== ']') return -1;
      return close + 2;
    },
    bold(i: number): number {
      if (text[i] !== '*' || text[i + 1] !== '*') return -1;
      const close = star[i + 2];
      if (close === i + 2 || close >= n || text[close + 1] !== '*') return -1;
      return close + 2;
    },
    code(i: number): number {
      if (text[i] !== '`') return -1;
      const close = tick[i + 1];
      return close === i + 1 || close >= n ? -1 : close + 1;
    },
    /** `[label](href)`: a label up to the first `]`, then `(` and an address up to the first `)`. */
    external(i: number): number {
      if (text[i] !== '[') return -1;
      const close = closeBracket[i + 1];
      if (close === i + 1 || close >= n || text[close + 1] !== '(') return -1;
      const end = closeParen[close + 2];
      return end === close + 2 || end >= n ? -1 : end + 1;
    },
  };
}

/** The cells of a table line: outer bars dropped, split at bars outside article links, trimmed. */
export function tableCells(line: string): string[] {
  let text = line;
  if (text.startsWith('|')) text = text.slice(1);
  if (text.endsWith('|')) text = text.slice(0, -1);
  const at = constructsOf(text);
  const cells: string[] = [];
  let cellStart = 0;
  for (let i = 0; i < text.length; ) {
    const link = at.article(i);
    if (link > 0) {
      i = link;
    } else if (text[i] === '|') {
      cells.push(text.slice(cellStart, i));
      cellStart = ++i;
    } else {
      i++;
    }
  }
  cells.push(text.slice(cellStart));
  return cells.map((c) => c.trim());
}

/** The blocks of an article body, in the order of the lines that produced them. */
export function parseContent(content: string): Block[] {
  const lines = content.split('\n');
  const blocks: Block[] = [];
  let list: { kind: 'bullets' | 'numbers'; items: string[] } | null = null;
  const closeList = () => {
    if (list && list.items.length > 0) blocks.push({ kind: list.kind, items: list.items });
    list = null;
  };
  const addItem = (kind: 'bullets' | 'numbers', text: string) => {
    if (!list || list.kind !== kind) {
      closeList();
      list = { kind, items: [] };
    }
    list.items.push(text);
  };

  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const opener = CALLOUT_OPENER.exec(line);
    if (opener && (CALLOUT_KINDS as readonly string[]).includes(opener[1])) {
      closeList();
      const paragraphs: string[] = [];
      let j = i + 1;
      for (; j < lines.length && !CALLOUT_CLOSER.test(lines[j]); j++) {
        const body = lines[j];
        if (isBlank(body)) continue;
        paragraphs.push(body.startsWith('- ') ? `• ${body.slice(2)}` : body);
      }
      blocks.push({ kind: 'callout', callout: opener[1] as CalloutKind, title: opener[2], paragraphs });
      i = j;
      continue;
    }
    const illustration = ILLUSTRATION.exec(line);
    if (illustration) {
      closeList();
      blocks.push({ kind: 'illustration', name: illustration[1] });
      continue;
    }
    const next = lines[i + 1];
    if (line.includes('|') && next !== undefined && next.length > 0 && SEPARATOR.test(next)) {
      closeList();
      const rows: string[][] = [];
      let j = i + 2;
      for (; j < lines.length && lines[j].includes('|'); j++) rows.push(tableCells(lines[j]));
      blocks.push({ kind: 'table', header: tableCells(line), rows });
      i = j - 1;
      continue;
    }
    if (line.startsWith('### ')) {
      closeList();
      blocks.push({ kind: 'h3', text: line.slice(4) });
    } else if (line.startsWith('#### ')) {
      closeList();
      blocks.push({ kind: 'h4', text: line.slice(5) });
    } else if (line.startsWith('- ')) {
      addItem('bullets', line.slice(2));
    } else if (NUMBERED.test(line)) {
      addItem('numbers', line.replace(/^\d+\.\s/, ''));
    } else if (/^\*\*[QÎK]:/.test(line)) {
      closeList();
      blocks.push({ kind: 'question', text: line.split('**').join('') });
    } else if (/^[ARV]:/.test(line)) {
      closeList();
      blocks.push({ kind: 'answer', text: line.slice(2).trim() });
    } else if (!isBlank(line)) {
      closeList();
      blocks.push({ kind: 'paragraph', text: line });
    }
  }
  closeList();
  return blocks;
}

const INLINE_KINDS = ['bold', 'code', 'article', 'external'] as const;

/** The inline runs of a text: the earliest construct first, the earlier kind on a tie; nothing nests. */
export function parseInlineRuns(text: string): Run[] {
  const at = constructsOf(text);
  const runs: Run[] = [];
  let textStart = 0;
  for (let i = 0; i < text.length; ) {
    let kind: (typeof INLINE_KINDS)[number] | null = null;
    let end = -1;
    for (const k of INLINE_KINDS) {
      end = at[k](i);
      if (end > 0) {
        kind = k;
        break;
      }
    }
    if (kind === null) {
      i++;
      continue;
    }
    if (i > textStart) runs.push({ kind: 'text', text: text.slice(textStart, i) });
    const whole = text.slice(i, end);
    if (kind === 'bold') runs.push({ kind, text: whole.slice(2, -2) });
    else if (kind === 'code') runs.push({ kind, text: whole.slice(1, -1) });
    else if (kind === 'article') {
      const bar = whole.indexOf('|');
      runs.push({ kind, id: whole.slice(2, bar), label: whole.slice(bar + 1, -2) });
    } else {
      const close = whole.indexOf('](');
      runs.push({ kind: 'external', label: whole.slice(1, close), href: whole.slice(close + 2, -1) });
    }
    i = textStart = end;
  }
  if (textStart < text.length) runs.push({ kind: 'text', text: text.slice(textStart) });
  return runs;
}

/** Only web addresses over https become links; any other is shown as its text. */
export function isSafeLink(href: string): boolean {
  try {
    return new URL(href).protocol === 'https:';
  } catch {
    return false;
  }
}
