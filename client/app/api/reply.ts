// Replies are checked where they arrive: a reply that does not have the shape of its record
// fails the read like a 500 would, and no screen ever sees it.
import * as v from 'valibot';
import type { AxiosRequestConfig } from 'axios';
import { apiClient, isMarkupFailure } from './apiClient';

/** Set on an error whose reply did not have the shape the console reads. */
export const UNREADABLE_REPLY = Symbol.for('tervalo.unreadableReply');

/**
 * A reply that did not fit its record. It names the endpoint and the first place that did not
 * fit, and never a value: records carry passwords and tokens.
 */
export class UnreadableReplyError extends Error {
  readonly [UNREADABLE_REPLY] = true;
  constructor(
    readonly endpoint: string,
    readonly path: string,
  ) {
    super(`Unreadable reply from ${endpoint} at ${path}`);
    this.name = 'UnreadableReplyError';
  }
}

/** "$" for the reply itself, then ".member" and "[index]" down to the place. */
export function issuePath(issue: v.BaseIssue<unknown> | undefined): string {
  let out = '$';
  for (const item of issue?.path ?? []) {
    const key = (item as { key?: unknown }).key;
    if (typeof key === 'number') out += `[${key}]`;
    else if (typeof key === 'string') out += /^[A-Za-z_$][\w$]*$/.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`;
    else out += '[?]';
  }
  return out;
}

/** The endpoint as a log may name it: the method and the path, without the query. */
function endpointName(method: string, path: string): string {
  return `${method.toUpperCase()} ${path.split('?')[0]}`;
}

/**
 * The reply with every non-finite number taken out: a member holding one is left out and a list
 * entry becomes undefined, so the schema reads it as absent where its record allows that and
 * refuses it where it does not. Parts without such a number are handed back as they came.
 */
export function withoutNonFinite(value: unknown): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    value.forEach((entry: unknown, i) => {
      const read = withoutNonFinite(entry);
      if (read !== entry) (out ??= value.slice())[i] = read;
    });
    return out ?? value;
  }
  let out: Record<string, unknown> | null = null;
  for (const [key, entry] of Object.entries(value)) {
    const read = withoutNonFinite(entry);
    if (read === entry) continue;
    out ??= { ...(value as Record<string, unknown>) };
    if (read === undefined) delete out[key];
    else out[key] = read;
  }
  return out ?? value;
}

function parse<S extends v.GenericSchema>(schema: S, data: unknown) {
  return v.safeParse(schema, withoutNonFinite(data), { abortEarly: true });
}

/** The reply read through its schema; one that does not fit throws after one console line. */
export function readReply<S extends v.GenericSchema>(schema: S, endpoint: string, data: unknown): v.InferOutput<S> {
  const result = parse(schema, data);
  if (result.success) return result.output;
  const error = new UnreadableReplyError(endpoint, issuePath(result.issues[0]));
  console.warn(`[Reply] ${error.message}`);
  throw error;
}

/** A GET whose reply is checked before the caller sees it. */
export async function getReply<S extends v.GenericSchema>(schema: S, path: string, config?: AxiosRequestConfig): Promise<v.InferOutput<S>> {
  const { data } = await apiClient.get<unknown>(path, config);
  return readReply(schema, endpointName('get', path), data);
}

/** A POST, PUT or PATCH whose reply the caller reads, checked the same way. */
export async function sendReply<S extends v.GenericSchema>(
  method: 'post' | 'put' | 'patch',
  schema: S,
  path: string,
  body?: unknown,
  config?: AxiosRequestConfig,
): Promise<v.InferOutput<S>> {
  const { data } = await apiClient[method]<unknown>(path, body, config);
  return readReply(schema, endpointName(method, path), data);
}

/**
 * A socket frame read through its schema. One that does not fit is dropped with one console
 * line naming the channel and the place; the socket itself stays open.
 */
export function readFrame<S extends v.GenericSchema>(schema: S, channel: string, frame: unknown): v.InferOutput<S> | null {
  const result = parse(schema, frame);
  if (result.success) return result.output;
  console.warn(`[Reply] Unreadable frame from ${channel} at ${issuePath(result.issues[0])}`);
  return null;
}

/**
 * A write whose reply the caller would like to read. A 2xx means the server did the write, so a
 * body that does not fit never turns it into a failure: it answers null after one console line
 * naming the endpoint, and the caller goes on as after a success (saying what it cannot show).
 * Failures of the request itself (4xx, 5xx, no connection) still reject.
 */
export async function sendWrite<S extends v.GenericSchema>(
  method: 'post' | 'put' | 'patch' | 'delete',
  schema: S,
  path: string,
  body?: unknown,
  config?: AxiosRequestConfig,
): Promise<v.InferOutput<S> | null> {
  let data: unknown;
  try {
    ({ data } =
      method === 'delete'
        ? await apiClient.delete<unknown>(path, { ...config, data: body })
        : await apiClient[method]<unknown>(path, body, config));
  } catch (err) {
    // A web page answered 2xx fails every read, but the write behind it was done.
    if (!isMarkupFailure(err)) throw err;
    console.warn(`[Reply] Write done; unreadable reply from ${endpointName(method, path)} at $ (a web page)`);
    return null;
  }
  const result = parse(schema, data);
  if (result.success) return result.output;
  console.warn(`[Reply] Write done; unreadable reply from ${endpointName(method, path)} at ${issuePath(result.issues[0])}`);
  return null;
}
