// A small router for the stand-in platform server. Routes are written relative to
// the API root ("/auth/login"); the server mounts them under "/api".
import type { WebSocket } from 'ws';
import type { World, SeedUser } from './state';
import type { RequestLog } from './log';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A file part of a multipart body. */
export interface UploadedFile {
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface Context {
  world: World;
  /** The signed-in user of the bearer token, or null when it is missing, expired or unknown. */
  user: SeedUser | null;
  /** Why `user` is null when a bearer token was sent ("expired", "unknown"). */
  tokenProblem: 'missing' | 'expired' | 'unknown' | null;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON, form fields (an object of texts) or multipart fields; undefined for an empty body. */
  body: unknown;
  /** Files of a multipart body, by field name. */
  files: Record<string, UploadedFile[]>;
  /** Request headers, lower-case names. */
  headers: Record<string, string | undefined>;
  method: Method;
  path: string;
  log: RequestLog;
}

export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type Handler = (ctx: Context) => Reply | Promise<Reply>;

/**
 * A websocket route: gets the open socket and the context of the upgrade request. The user
 * comes from the `token` query parameter (browsers cannot set headers on a websocket), else
 * from an Authorization header; `body` is undefined.
 */
export type WsHandler = (socket: WebSocket, ctx: Context) => void;

export interface WsRoute {
  pattern: string;
  match: (path: string) => Record<string, string> | null;
  handler: WsHandler;
}

export interface Route {
  method: Method;
  /** The pattern as registered ("/rustdesk/machines/:id"). */
  pattern: string;
  match: (path: string) => Record<string, string> | null;
  handler: Handler;
}

/** Thrown by the helpers below to end a handler with an error reply. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

function compile(pattern: string): (path: string) => Record<string, string> | null {
  const parts = pattern.split('/').filter(Boolean);
  return (path) => {
    const segs = path.split('/').filter(Boolean);
    if (segs.length !== parts.length) return null;
    const params: Record<string, string> = {};
    for (let i = 0; i < parts.length; i++) {
      const p = parts[i];
      if (p.startsWith(':')) {
        try {
          params[p.slice(1)] = decodeURIComponent(segs[i]);
        } catch {
          return null;
        }
      } else if (p !== segs[i]) return null;
    }
    return params;
  };
}

/** Literal segments outrank parameters, so "/machines/usage-stats" wins over "/machines/:id". */
function rank(pattern: string): number[] {
  return pattern
    .split('/')
    .filter(Boolean)
    .map((p) => (p.startsWith(':') ? 0 : 1));
}

function compareRank(a: number[], b: number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return b[i] - a[i];
  return 0;
}

export class Router {
  readonly routes: Route[] = [];
  readonly sockets: WsRoute[] = [];

  /** A websocket endpoint under the API root ("/tickets/ws"). */
  ws(pattern: string, handler: WsHandler): this {
    this.sockets.push({ pattern, match: compile(pattern), handler });
    return this;
  }

  findSocket(path: string): { route: WsRoute; params: Record<string, string> } | null {
    const hits = this.sockets.flatMap((route) => {
      const params = route.match(path);
      return params ? [{ route, params }] : [];
    });
    hits.sort((a, b) => compareRank(rank(a.route.pattern), rank(b.route.pattern)));
    return hits[0] ?? null;
  }

  private add(method: Method, pattern: string, handler: Handler): this {
    if (this.routes.some((r) => r.method === method && r.pattern === pattern)) {
      throw new Error(`Route registered twice: ${method} ${pattern}`);
    }
    this.routes.push({ method, pattern, match: compile(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler) {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler) {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler) {
    return this.add('PUT', pattern, handler);
  }
  patch(pattern: string, handler: Handler) {
    return this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: Handler) {
    return this.add('DELETE', pattern, handler);
  }

  /** The best route for a request, or, when only the method differs, `methodNotAllowed`. */
  find(method: string, path: string): { route: Route; params: Record<string, string> } | 'methodNotAllowed' | null {
    const hits: { route: Route; params: Record<string, string> }[] = [];
    let otherMethod = false;
    for (const route of this.routes) {
      const params = route.match(path);
      if (!params) continue;
      if (route.method === method) hits.push({ route, params });
      else otherMethod = true;
    }
    if (hits.length === 0) return otherMethod ? 'methodNotAllowed' : null;
    hits.sort((a, b) => compareRank(rank(a.route.pattern), rank(b.route.pattern)));
    return hits[0];
  }
}

/** The signed-in user, or a 401 with `detail` when the bearer token is missing, expired or unknown. */
export function requireUser(ctx: Context): SeedUser {
  if (ctx.user) return ctx.user;
  const detail =
    ctx.tokenProblem === 'expired' ? 'Token has expired' : ctx.tokenProblem === 'unknown' ? 'Could not validate credentials' : 'Not authenticated';
  throw new HttpError(401, { detail });
}

export function notFound(detail = 'Not found'): never {
  throw new HttpError(404, { detail });
}

export function badRequest(detail: string): never {
  throw new HttpError(400, { detail });
}

export function forbidden(detail = 'Not enough permissions'): never {
  throw new HttpError(403, { detail });
}

/** A validation failure in the list form of `detail`. */
export function unprocessable(msg: string, field = 'body'): never {
  throw new HttpError(422, { detail: [{ loc: ['body', field], msg, type: 'value_error' }] });
}

/** The body as a plain object (an empty one when absent or not an object). */
export function bodyObject(ctx: Context): Record<string, unknown> {
  const b = ctx.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A route parameter as a whole number, or a 404 when it is none. */
export function intParam(ctx: Context, name: string): number {
  const raw = ctx.params[name];
  if (!/^\d+$/.test(raw ?? '')) notFound();
  return Number(raw);
}
