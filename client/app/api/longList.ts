// A list reply that may run to tens of thousands of rows (the fleet's software lines, its
// patches) is checked a slice at a time, with the page given back between slices: checked in one
// go it would hold the window for longer than a frame many times over. The reading is the same
// as a list's through `getReply`: the same rows come out, and a row that does not fit fails the
// read at the same place with the same console line.
import * as v from 'valibot';
import type { AxiosRequestConfig } from 'axios';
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

/** The list read through its row's schema, slice by slice; one that does not fit throws after one console line. */
export async function readLongList<S extends v.GenericSchema>(row: S, endpoint: string, data: unknown): Promise<v.InferOutput<S>[]> {
  // Not a list at all: the whole reply's reading says so, as for any list.
  if (!Array.isArray(data)) return readReply(v.array(row), endpoint, data);
  const rows: unknown[] = data;
  const out: v.InferOutput<S>[] = new Array(rows.length);
  let sliceStart = performance.now();
  for (let i = 0; i < rows.length; i++) {
    const result = v.safeParse(row, withoutNonFinite(rows[i]), { abortEarly: true });
    if (!result.success) {
      const error = new UnreadableReplyError(endpoint, `$[${i}]${issuePath(result.issues[0]).slice(1)}`);
      console.warn(`[Reply] ${error.message}`);
      throw error;
    }
    out[i] = result.output;
    if (i % ROWS_PER_LOOK === ROWS_PER_LOOK - 1 && performance.now() - sliceStart >= SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
  return out;
}

/** A GET of a long list, its reply checked row by row as `getReply` checks a list. */
export async function getLongList<S extends v.GenericSchema>(row: S, path: string, config?: AxiosRequestConfig): Promise<v.InferOutput<S>[]> {
  const { data } = await apiClient.get<unknown>(path, config);
  return readLongList(row, `GET ${path.split('?')[0]}`, data);
}
