// A list reply that may run to tens of thousands of rows (the fleet's software lines, its
// patches) is parsed and checked a slice at a time, with the page given back between slices:
// parsed and checked in one go it would hold the window for longer than a frame many times
// over. The reading is the same as a list's through `getReply`: the same rows come out, a reply
// that is not JSON is the text it was, and a row that does not fit fails the read at the same
// place with the same console line.
import * as v from 'valibot';
import type { AxiosRequestConfig, AxiosResponseTransformer, InternalAxiosRequestConfig } from 'axios';
import { apiClient } from './apiClient';
import { issuePath, readReply, UnreadableReplyError, withoutNonFinite } from './reply';

/** How long one slice may run before the page is given back, in milliseconds. */
const SLICE_MS = 8;
/** Rows checked between two looks at the clock. */
const ROWS_PER_LOOK = 128;

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Settles after the page has had a turn: its input, its frames and its other tasks. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // A message lands behind what is already waiting, without the clamp of nested timers.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** What the HTTP client makes of a reply's text: its JSON value, else the text itself. */
function wholeValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
/** Rows parsed together: their text is parsed as a list of its own. */
const BATCH_ROWS = 512;

/** Only what JSON counts as white space; other blanks make a text that is not JSON. */
const JSON_BLANKS = /^[ \t\n\r]*$/;

/** The text is not one JSON list: it is read whole instead, as any reply is. */
class NotAList extends Error {}

/** The index just past the string whose opening quote is at `at`. */
function pastString(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) throw new NotAList();
    let slashes = 0;
    for (let j = quote - 1; text.charCodeAt(j) === BACKSLASH; j--) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * Walks a JSON list's text row by row without parsing it, handing out the rows a batch at a
 * time, each batch parsed as a list of its own. Throws `NotAList` (or the parser's
 * `SyntaxError`) when the text is not one JSON list.
 */
class RowBatches {
  private at: number;
  private readonly first: number;
  private done = false;

  constructor(private readonly text: string) {
    const start = text.search(/[^ \t\n\r]/);
    if (start < 0 || text.charCodeAt(start) !== OPEN_BRACKET) throw new NotAList();
    this.at = start + 1;
    this.first = this.at;
  }

  /** The next rows, or null once the list has ended. */
  next(): unknown[] | null {
    if (this.done) return null;
    const { text } = this;
    const from = this.at;
    let depth = 0;
    let rows = 0;
    let i = from;
    for (;;) {
      if (i >= text.length) throw new NotAList();
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        i = pastString(text, i);
        continue;
      }
      if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || (c === CLOSE_BRACKET && depth > 0)) depth--;
      else if (depth === 0 && c === CLOSE_BRACKET) {
        if (!JSON_BLANKS.test(text.slice(i + 1))) throw new NotAList();
        this.done = true;
        const batch = text.slice(from, i);
        if (!JSON_BLANKS.test(batch)) return JSON.parse(`[${batch}]`) as unknown[];
        // "[]" is a list without rows; a blank after a comma is a fault of the text.
        if (from === this.first) return [];
        throw new NotAList();
      } else if (depth === 0 && c === COMMA && ++rows === BATCH_ROWS) {
        this.at = i + 1;
        return JSON.parse(`[${text.slice(from, i)}]`) as unknown[];
      }
      i++;
    }
  }
}

/** A clock for slices of work: `due` once a slice has run its time. */
function sliceClock() {
  let start = performance.now();
  return {
    due: () => performance.now() - start >= SLICE_MS,
    async turn() {
      await yieldToPage();
      start = performance.now();
    },
  };
}

/** Checks rows that follow the `out.length` already read, adding them to `out`; answers the place of the first that does not fit. */
function checkRows<S extends v.GenericSchema>(row: S, rows: readonly unknown[], out: v.InferOutput<S>[]): string | null {
  for (const entry of rows) {
    const result = v.safeParse(row, withoutNonFinite(entry), { abortEarly: true });
    if (!result.success) return `$[${out.length}]${issuePath(result.issues[0]).slice(1)}`;
    out.push(result.output);
  }
  return null;
}

function unreadable(endpoint: string, path: string): never {
  const error = new UnreadableReplyError(endpoint, path);
  console.warn(`[Reply] ${error.message}`);
  throw error;
}

/**
 * The list read through its row's schema, slice by slice: from its text as it came, or from the
 * value already parsed. One that does not fit throws after one console line.
 */
export async function readLongList<S extends v.GenericSchema>(row: S, endpoint: string, data: unknown): Promise<v.InferOutput<S>[]> {
  const clock = sliceClock();
  let value = data;
  if (typeof data === 'string') {
    const out: v.InferOutput<S>[] = [];
    let misfit: string | null = null;
    let listText = true;
    try {
      const batches = new RowBatches(data);
      for (let batch = batches.next(); batch !== null; batch = batches.next()) {
        // After a row that does not fit, the rest is only parsed: a text that is not JSON after
        // all is read whole, and fails there.
        misfit ??= checkRows(row, batch, out);
        if (clock.due()) await clock.turn();
      }
    } catch (err) {
      if (!(err instanceof NotAList) && !(err instanceof SyntaxError)) throw err;
      listText = false;
      value = wholeValue(data);
    }
    if (listText) return misfit === null ? out : unreadable(endpoint, misfit);
  }
  // Not a list at all: the whole reply's reading says so, as for any list.
  if (!Array.isArray(value)) return readReply(v.array(row), endpoint, value);
  const out: v.InferOutput<S>[] = [];
  for (let from = 0; from < value.length; from += ROWS_PER_LOOK) {
    const misfit = checkRows(row, value.slice(from, from + ROWS_PER_LOOK), out);
    if (misfit !== null) unreadable(endpoint, misfit);
    if (clock.due()) await clock.turn();
  }
  return out;
}

/**
 * Keeps a reply's text as it came when it is a success, for `readLongList` to parse in slices;
 * any other reply (a failure's body) is read as the client reads every reply.
 */
const keepText: AxiosResponseTransformer = function (this: InternalAxiosRequestConfig, data, headers, status) {
  if (typeof data === 'string' && status !== undefined && status >= 200 && status < 300) return data;
  const usual = [apiClient.defaults.transformResponse ?? []].flat();
  return usual.reduce<unknown>((value, transform) => transform.call(this, value, headers, status), data);
};

/** A GET of a long list, its reply checked row by row as `getReply` checks a list. */
export async function getLongList<S extends v.GenericSchema>(row: S, path: string, config?: AxiosRequestConfig): Promise<v.InferOutput<S>[]> {
  const { data } = await apiClient.get<unknown>(path, { ...config, transformResponse: keepText });
  return readLongList(row, `GET ${path.split('?')[0]}`, data);
}
