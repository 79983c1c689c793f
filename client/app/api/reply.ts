// Replies are checked where they arrive: a reply that does not have the shape of its record
// fails the read like a 500 would, and no screen ever sees it.
import * as v from 'valibot';
import type { AxiosRequestConfig } from 'axios';
import { apiClient, isMarkupFailure } from './apiClient';

/**
 * A reply the console could not take as it came. It names the endpoint it came from, and never
 * a value: replies carry passwords and tokens.
 */
abstract class ReplyError extends Error {
  constructor(
    name: string,
    readonly endpoint: string,
    message: string,
  ) {
    super(message);
    this.name = name;
  }
}

/** Set on an error whose reply did not have the shape the console reads. */
export const UNREADABLE_REPLY = Symbol.for('tervalo.unreadableReply');

/** A reply that did not fit its record: it names the first place that did not fit. */
export class UnreadableReplyError extends ReplyError {
  readonly [UNREADABLE_REPLY] = true;
  constructor(
    endpoint: string,
    readonly path: string,
  ) {
    super('UnreadableReplyError', endpoint, `Unreadable reply from ${endpoint} at ${path}`);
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

/** Set on the rejection of a write whose 2xx reply was not data: the server may not have done it. */
export const NOT_CONFIRMED = Symbol.for('tervalo.writeNotConfirmed');

/**
 * A write answered 2xx with a body that is not data (a proxy's, gateway's or sign-in portal's
 * page, a bare text): the console cannot tell whether the write was done. The screen keeps what
 * the operator typed or chose, shows what the server holds (read again) and sends nothing again.
 */
export class WriteNotConfirmedError extends ReplyError {
  readonly [NOT_CONFIRMED] = true;
  constructor(endpoint: string) {
    super('WriteNotConfirmedError', endpoint, `Write not confirmed: the reply from ${endpoint} was not data`);
  }
}

/** True for a write the console could not confirm (see `WriteNotConfirmedError`). */
export function isNotConfirmed(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Record<symbol, unknown>)[NOT_CONFIRMED] === true;
}

/** Set on the rejection of a write whose reply carried a verdict that was not true. */
export const NOT_DONE = Symbol.for('tervalo.writeNotDone');

/**
 * A write whose reply's own verdict member was not true (false, absent, or the reply not a
 * record): the server did not do it, and the screen changes nothing and shows nothing.
 */
export class WriteNotDoneError extends ReplyError {
  readonly [NOT_DONE] = true;
  constructor(
    endpoint: string,
    /** The verdict as the reply gave it: false is a refusal said by the server, undefined none at all. */
    readonly verdict: unknown,
  ) {
    super('WriteNotDoneError', endpoint, `Write not done according to the reply from ${endpoint}`);
  }
}

/** True for a write whose reply said it was not done (see `WriteNotDoneError`). */
export function isNotDone(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Record<symbol, unknown>)[NOT_DONE] === true;
}

/** What the reader may be told of a write beyond its request. */
export interface WriteOptions {
  /** The member of the reply that says whether the write was done; only `true` means done. */
  verdict?: string;
}

let readAgain: () => void = () => undefined;

/**
 * Called by the holder of the server-state cache: after a write that could not be confirmed the
 * window reads again what it shows, so every screen shows what the server holds.
 */
export function plugReadAgain(reader: () => void): void {
  readAgain = reader;
}

function notConfirmed(method: string, path: string): WriteNotConfirmedError {
  const error = new WriteNotConfirmedError(endpointName(method, path));
  console.warn(`[Reply] ${error.message}`);
  readAgain();
  return error;
}

const JSON_TYPE = /^\s*application\/([\w.+-]+\+)?json\b/i;

/** A 2xx body that is text of another kind than JSON (JSON text has already been parsed). */
function isTextNotJson(data: unknown, contentType: unknown): boolean {
  if (typeof data !== 'string' || data.trim() === '') return false;
  return !JSON_TYPE.test(String(contentType ?? ''));
}

/**
 * The one reader of every write. It answers one of three outcomes:
 * - done: a 2xx whose body is JSON, empty or null. It resolves with the reply read through its
 *   schema, or with null (after one console line naming the endpoint) when the body does not fit:
 *   the server did the write, and the caller goes on as after a success, saying what it cannot
 *   show. With a `verdict`, the write is done only when that member of the reply is true; any
 *   other reply rejects with `WriteNotDoneError` (the screen shows nothing);
 * - refused: 4xx, 5xx or no connection reject with the request's failure, as any read;
 * - not confirmed: a 2xx whose body is a web page, or any other text where JSON was asked for,
 *   rejects with `WriteNotConfirmedError` (`isNotConfirmed`) after one console line naming the
 *   endpoint, and the window reads again what it shows.
 */
export async function sendWrite<S extends v.GenericSchema>(
  method: 'post' | 'put' | 'patch' | 'delete',
  schema: S,
  path: string,
  body?: unknown,
  config?: AxiosRequestConfig,
  options: WriteOptions = {},
): Promise<v.InferOutput<S> | null> {
  let data: unknown;
  try {
    const reply =
      method === 'delete'
        ? await apiClient.delete<unknown>(path, { ...config, data: body })
        : await apiClient[method]<unknown>(path, body, config);
    data = reply.data;
    const headers = reply.headers as { get?: (name: string) => unknown; [name: string]: unknown } | undefined;
    const contentType = typeof headers?.get === 'function' ? headers.get('content-type') : headers?.['content-type'];
    if (isTextNotJson(data, contentType)) throw notConfirmed(method, path);
  } catch (err) {
    if (isMarkupFailure(err)) throw notConfirmed(method, path);
    throw err;
  }
  if (options.verdict !== undefined) {
    const verdict = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[options.verdict] : undefined;
    if (verdict !== true) {
      const error = new WriteNotDoneError(endpointName(method, path), verdict);
      console.warn(`[Reply] ${error.message}`);
      throw error;
    }
  }
  const result = parse(schema, data);
  if (result.success) return result.output;
  console.warn(`[Reply] Write done; unreadable reply from ${endpointName(method, path)} at ${issuePath(result.issues[0])}`);
  return null;
}

/** The schema of a write whose reply the caller does not read: any data is a write done. */
export const anyReply = v.unknown();
