// The one stand-in for the HTTP transport in client tests: it answers from a route table
// ("METHOD /path", without the query string) and records what was sent. It replaces the
// transport of both the HTTP client and plain axios (sign-in and renewal use the latter), so
// the real client's interceptors, paths and bodies are what a test exercises.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { toast as sonner } from 'sonner';
import { apiClient, API_BASE_URL } from '@/app/api/apiClient';

export interface SentRequest {
  method: string;
  /** The path under the API root, without the query string. */
  path: string;
  /** The path with the query string as sent. */
  url: string;
  /** The query: the address's own and the request's `params`. */
  params: Record<string, unknown>;
  /** The body as sent, JSON read back into a value. */
  body: unknown;
  headers: Record<string, unknown>;
  /** The Authorization header, if any. */
  authorization: string | undefined;
}

/** Status, body and reply headers (by lower-case name). */
export type Reply = [status: number, body?: unknown, headers?: Record<string, string>];
export type Outcome = Reply | 'network-error';
export type Handler = Outcome | ((request: SentRequest) => Outcome | Promise<Outcome>);

function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string' || !data) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function addressOf(config: InternalAxiosRequestConfig): URL {
  const full = axios.getUri(config);
  const relative = full.startsWith(API_BASE_URL) ? full.slice(API_BASE_URL.length) : full;
  return new URL(relative, 'http://api.test');
}

/** A reply held back by `FakeApi.hold`: the request waits until the test releases it. */
export interface HeldReply {
  /** Settles once the held request was sent. */
  readonly arrived: Promise<SentRequest>;
  /** Lets the request go on: with the route's own reply, or with the outcome given. */
  release(outcome?: Outcome): void;
}

const DROPPED = '[Session] Reply of an ended session dropped: ';

export class FakeApi {
  readonly sent: SentRequest[] = [];
  /**
   * The replies the HTTP client dropped as belonging to an ended session ("METHOD /path"): a
   * test waits for its request to be here, since such a reply never settles.
   */
  readonly dropped: string[] = [];
  private readonly debug = console.debug;
  private readonly routes = new Map<string, Handler>();
  private readonly holds = new Map<string, { arrive: (r: SentRequest) => void; gate: Promise<Outcome | undefined> }[]>();
  private readonly original = { plain: axios.defaults.adapter, client: apiClient.defaults.adapter };

  constructor(routes: Record<string, Handler> = {}) {
    this.on(routes);
    const adapter: AxiosAdapter = async (config) => {
      const url = addressOf(config);
      const headers = AxiosHeaders.from(config.headers);
      const request: SentRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        path: url.pathname,
        url: url.pathname + url.search,
        params: { ...Object.fromEntries(url.searchParams), ...((config.params as Record<string, unknown> | undefined) ?? {}) },
        body: bodyOf(config.data),
        headers: headers.toJSON(),
        authorization: (headers.get('Authorization') as string | undefined) ?? undefined,
      };
      this.sent.push(request);
      const route = `${request.method} ${request.path}`;
      const held = this.holds.get(route)?.shift();
      let given: Outcome | undefined;
      if (held) {
        held.arrive(request);
        given = await held.gate;
      }
      const handler = this.routes.get(route);
      const outcome: Outcome = given ?? (!handler ? [404, { detail: 'Not Found' }] : typeof handler === 'function' ? await handler(request) : handler);
      if (outcome === 'network-error') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
      const [status, body, replyHeaders] = outcome;
      const response = { data: body, status, statusText: String(status), headers: replyHeaders ?? {}, config, request: {} };
      if (status >= 200 && status < 300) return response;
      const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
    };
    axios.defaults.adapter = adapter;
    apiClient.defaults.adapter = adapter;
    console.debug = this.catchDropped;
  }

  private readonly catchDropped = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(DROPPED)) this.dropped.push(args[0].slice(DROPPED.length));
    else this.debug(...args);
  };

  /** Adds or replaces routes. */
  on(routes: Record<string, Handler>): this {
    for (const [route, handler] of Object.entries(routes)) this.routes.set(route, handler);
    return this;
  }

  /**
   * Holds the next request to a route ("METHOD /path") until the test releases it: the road of
   * an operator who moves on while a reply is on its way.
   */
  hold(route: string): HeldReply {
    let arrive: (r: SentRequest) => void = () => undefined;
    let open: (o: Outcome | undefined) => void = () => undefined;
    const arrived = new Promise<SentRequest>((r) => (arrive = r));
    const gate = new Promise<Outcome | undefined>((r) => (open = r));
    const list = this.holds.get(route) ?? [];
    list.push({ arrive, gate });
    this.holds.set(route, list);
    return { arrived, release: (outcome) => open(outcome) };
  }

  requests(method: string, path: string): SentRequest[] {
    return this.sent.filter((r) => r.method === method && r.path === path);
  }

  /** Puts the real transport back and drops the toasts this test raised. */
  restore(): void {
    axios.defaults.adapter = this.original.plain;
    apiClient.defaults.adapter = this.original.client;
    // A test may have put its own reader of the console in since (see `consoleLines`): it stays.
    if (console.debug === this.catchDropped) console.debug = this.debug;
    sonner.dismiss();
  }
}
