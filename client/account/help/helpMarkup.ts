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
const ARTICLE_LINK = /\[\[([A-Za-z]+)\|([^\]]+)\]\]/;
const isBlank = (line: string) => line.trim() === '';

/** The cells of a table line: outer bars dropped, split at bars outside article links, trimmed. */
export function tableCells(line: string): string[] {
  let text = line;
  if (text.startsWith('|')) text = text.slice(1);
  if (text.endsWith('|')) text = text.slice(0, -1);
  const cells: string[] = [];
  let current = '';
  let rest = text;
  while (rest.length > 0) {
    const link = ARTICLE_LINK.exec(rest);
    const bar = rest.indexOf('|');
    if (link && (bar < 0 || link.index < bar)) {
      current += rest.slice(0, link.index + link[0].length);
      rest = rest.slice(link.index + link[0].length);
      continue;
    }
    if (bar < 0) {
      current += rest;
      break;
    }
    cells.push(current + rest.slice(0, bar));
    current = '';
    rest = rest.slice(bar + 1);
  }
  cells.push(current);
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

const INLINE: { kind: Run['kind']; pattern: RegExp }[] = [
  { kind: 'bold', pattern: /\*\*([^*]+)\*\*/ },
  { kind: 'code', pattern: /`([^`]+)`/ },
  { kind: 'article', pattern: /\[\[([A-Za-z]+)\|([^\]]+)\]\]/ },
  { kind: 'external', pattern: /\[([^\]]+)\]\(([^)]+)\)/ },
];

/** The inline runs of a text: the earliest construct first, the earlier kind on a tie; nothing nests. */
export function parseInlineRuns(text: string): Run[] {
  const runs: Run[] = [];
  let rest = text;
  while (rest.length > 0) {
    let best: { kind: Run['kind']; match: RegExpExecArray } | null = null;
    for (const { kind, pattern } of INLINE) {
      const match = pattern.exec(rest);
      if (match && (!best || match.index < best.match.index)) best = { kind, match };
    }
    if (!best) {
      runs.push({ kind: 'text', text: rest });
      break;
    }
    const { kind, match } = best;
    if (match.index > 0) runs.push({ kind: 'text', text: rest.slice(0, match.index) });
    if (kind === 'bold' || kind === 'code') runs.push({ kind, text: match[1] });
    else if (kind === 'article') runs.push({ kind, id: match[1], label: match[2] });
    else runs.push({ kind: 'external', label: match[1], href: match[2] });
    rest = rest.slice(match.index + match[0].length);
  }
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
