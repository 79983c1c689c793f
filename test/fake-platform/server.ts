// The stand-in platform server: the REST API under "/api", websockets, the built client
// page on the same origin with the packaged content policy, and a control surface for
// tests under "/__control" (the client never calls it).
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { contentSecurityPolicy } from '../../shell/csp';
import { Router, HttpError, type Context, type Method, type Reply, type UploadedFile } from './router';
import { RequestLog, FaultPlan, headersOfInterest, type Fault, type FaultHandle, type LoggedRequest } from './log';
import { createWorld, resetWorld, userForAccessToken, expireAccessTokens, issueSession, findUser, type World, type SeedCustomizer, type SeedUser } from './state';
import { USERS, type SeedUserKey } from './seed';
import * as routeFiles from './routes';
import { ticketChannel } from './routes/tickets';
import { TEST_TOTP_SECRET, totp } from './routes/machines';
import { DEMO_BRIDGE_PATH, demoBridgeScript, withDemoBridgeTag } from './demo-bridge';

export const API_PREFIX = '/api';
export const CONTROL_PREFIX = '/__control';

/** Headers the client sends; preflights allow them all. */
export const ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'X-Client-App', 'X-Device-Platform', 'X-Device-Name', 'X-Connection-Token', 'X-Requested-With', 'Accept', 'Accept-Language'];

export interface FakePlatformOptions {
  /** Port on 127.0.0.1; 0 (the default) picks a free one. */
  port?: number;
  /** Folder of the built client page, served at "/". Without it only the API answers. */
  rendererDir?: string;
  /** Extra seeding applied after the default seed, again after every reset. */
  seed?: SeedCustomizer;
  /**
   * The API root the page was built with, for the content policy (default: this server's own
   * "/api" address). The browser tests build the page for "http://tervalo.test/api".
   */
  policyApiUrl?: string;
  /** Write a line per request to the console. */
  verbose?: boolean;
  /**
   * Gives the page a stand-in of the shell's bridge (`demo-bridge.ts`): served at
   * "/__demo/bridge.js" and named in the index before the client's script. For the demo only;
   * the browser tests bring their own.
   */
  demoBridge?: boolean;
}

export interface Control {
  /** Back to the seed: world, faults and token lifetime; the log is cleared too. */
  reset(): void;
  /** Lifetime of access tokens issued from now on. */
  setAccessTokenLifetime(ms: number): void;
  /** Ends the access tokens held now (all, or one user's): the next call meets a 401. */
  expireAccessTokens(userId?: number): void;
  /** Plans a failure; see `Fault`. */
  fail(fault: Fault): FaultHandle;
  clearFaults(): void;
  /** A fresh session for a seeded user, as `/auth/login` would give it. */
  session(user: SeedUserKey | number): ReturnType<typeof issueSession>;
  /** Whether a refresh token is known and unused. */
  refreshTokenValid(token: string): boolean;
  log: RequestLog;
}

export interface FakePlatform {
  /** Origin of the page ("http://127.0.0.1:1234"). */
  url: string;
  /** API root ("http://127.0.0.1:1234/api"). */
  apiUrl: string;
  /**
   * The port actually bound, read after listening, so it is a real number even when the options
   * asked for 0.
   */
  port: number;
  /**
   * One object for the server's whole life. A reset assigns fresh collections onto it, so read
   * `world.users` anew after a reset instead of keeping the old array.
   */
  world: World;
  control: Control;
  /**
   * The same object as `control.log`; a reset empties it in place rather than replacing it.
   */
  log: RequestLog;
  router: Router;
  close(): Promise<void>;
}

/**
 * Keyed by lower-case extension with its dot. An extension not listed is sent as
 * "application/octet-stream".
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

/**
 * Default `detail` for a planned fault that names a status but no body: 503 gives "Service
 * unavailable", while an unlisted 418 gives "Error 418".
 */
const STATUS_TEXT: Record<number, string> = {
  400: 'Bad request',
  401: 'Not authenticated',
  403: 'Not enough permissions',
  404: 'Not found',
  409: 'Conflict',
  422: 'Unprocessable entity',
  429: 'Too many requests',
  500: 'Internal server error',
  502: 'Bad gateway',
  503: 'Service unavailable',
};

/**
 * Holds the whole body in memory. A request without one resolves to an empty buffer, and a stream
 * error rejects, which the server's outer catch turns into a 500.
 */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined before any decoding, because a multi-byte character may be split
    // across two of them.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Walks from one delimiter to the next and sorts the parts into text fields and files. A text
 * field sent twice keeps its last value, while files under one name pile up in a list. Without a
 * boundary in the header both results stay empty.
 */
function parseMultipart(raw: Buffer, contentType: string): { fields: Record<string, string>; files: Record<string, UploadedFile[]> } {
  const fields: Record<string, string> = {};
  const files: Record<string, UploadedFile[]> = {};
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return { fields, files };
  // The delimiter in the body has two dashes more than the header's value: `boundary=abc` is
  // searched for as "--abc".
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  let pos = raw.indexOf(boundary);
  while (pos !== -1) {
    const start = pos + boundary.length;
    // Two dashes straight after a delimiter mark the closing one, so no part follows it.
    if (raw.subarray(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(boundary, start);
    if (next === -1) break;
    const part = raw.subarray(start + 2, next - 2); // skip CRLF after the boundary and before the next
    const split = part.indexOf('\r\n\r\n');
    // A blank line separates part headers from content; its four bytes (CRLF twice) are skipped
    // below. A part without one is ignored.
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8');
      const data = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
      // The presence of a filename is what makes a part a file. `Buffer.from` copies the bytes,
      // since `subarray` only gives a view that would keep the whole request in memory.
      if (filename !== undefined) (files[name] ??= []).push({ filename, contentType: type, data: Buffer.from(data) });
      else fields[name] = data.toString('utf8');
    }
    // The delimiter that ends this part also opens the next, so the walk resumes on it and not
    // after it.
    pos = next;
  }
  return { fields, files };
}

/**
 * Turns the raw bytes into what a route handler sees as `ctx.body` and `ctx.files`. An empty body
 * is `undefined` whatever its content type; malformed JSON throws a 422, and text of an
 * unrecognised kind passes through as a string.
 */
function parseBody(raw: Buffer, contentType: string): { body: unknown; files: Record<string, UploadedFile[]> } {
  if (raw.length === 0) return { body: undefined, files: {} };
  const type = contentType.toLowerCase();
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), files: {} };
  }
  if (type.startsWith('multipart/form-data')) {
    // Gets the header in its original case, not the lowered `type`, because boundaries are
    // case-sensitive.
    const { fields, files } = parseMultipart(raw, contentType);
    return { body: fields, files };
  }
  const text = raw.toString('utf8');
  // A body that begins with `[`, `{` or a double quote is treated as JSON even without the content
  // type, so such text must parse or it meets the 422 as well.
  if (type.startsWith('application/json') || /^\s*[[{"]/.test(text)) {
    try {
      return { body: JSON.parse(text), files: {} };
    } catch {
      throw new HttpError(422, { detail: [{ loc: ['body'], msg: 'JSON decode error', type: 'json_invalid' }] });
    }
  }
  return { body: text, files: {} };
}

/**
 * Returns null both for no header and for another scheme such as Basic; `contextFor` then reports
 * the token as missing.
 */
function bearerOf(req: http.IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(.+)$/i.exec(h);
  return m ? m[1].trim() : null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Builds one world, log, fault plan and router, shared by the handlers below through closures. It
 * resolves once the port is listening and rejects if the port cannot be bound.
 */
export async function startFakePlatform(opts: FakePlatformOptions = {}): Promise<FakePlatform> {
  const world = createWorld(opts.seed);
  const log = new RequestLog();
  const faults = new FaultPlan();
  const router = new Router();
  // Each export of the routes index is called with the router, so that module may export nothing
  // but register functions.
  for (const register of Object.values(routeFiles)) register(router);

  const rendererDir = opts.rendererDir ? path.resolve(opts.rendererDir) : null;
  // Stays empty until the port is known, because the default policy names this server's own
  // address. The handlers read the variable at request time and so see the final value.
  let policy = '';
  const demoScript = opts.demoBridge ? demoBridgeScript() : null;
  // Connections still open, kept so that `close()` can end them.
  const openSockets = new Set<Socket>();

  const control: Control = {
    reset() {
      // The token maps are replaced too: a client still holding a token from before the reset is
      // told it is unknown, not expired.
      resetWorld(world, opts.seed);
      faults.clear();
      log.clear();
    },
    setAccessTokenLifetime(ms) {
      // Tokens already issued keep their expiry, which was computed when they were made.
      world.accessTokenLifetimeMs = ms;
    },
    expireAccessTokens(userId) {
      // The bare name is the imported function, not this method, so there is no recursion. Refresh
      // tokens are untouched, which lets a client recover by refreshing.
      expireAccessTokens(world, userId);
    },
    fail: (fault) => faults.add(fault),
    clearFaults: () => faults.clear(),
    session(user) {
      const id = typeof user === 'number' ? user : USERS[user];
      const u = findUser(world, id);
      if (!u) throw new Error(`No seeded user ${String(user)}`);
      return issueSession(world, u);
    },
    refreshTokenValid(token) {
      const grant = world.refreshTokens.get(token);
      return !!grant && grant.usedAt === null;
    },
    log,
  };

  // Resolves the caller and gathers what a handler needs. A bad token is not refused here: `user`
  // is null, `tokenProblem` says why, and the handler decides.
  function contextFor(req: http.IncomingMessage, url: URL, apiPath: string, params: Record<string, string>, body: unknown, files: Record<string, UploadedFile[]>, tokenOverride?: string | null): Context {
    // A null override falls back to the Authorization header; only the websocket path passes an
    // override.
    const check = userForAccessToken(world, tokenOverride ?? bearerOf(req));
    const headers: Record<string, string | undefined> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    return {
      world,
      user: check.user as SeedUser | null,
      tokenProblem: check.problem,
      params,
      query: url.searchParams,
      body,
      files,
      headers,
      method: (req.method ?? 'GET').toUpperCase() as Method,
      path: apiPath,
      log,
    };
  }

  function cors(req: http.IncomingMessage, res: http.ServerResponse) {
    const origin = req.headers.origin;
    // The origin is echoed because browsers reject "*" on requests with credentials. The reply
    // then differs by origin, hence the `Vary` header for caches.
    res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
    if (origin) res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    // Without this, page scripts on another origin could not read the file name of a download.
    res.setHeader('Access-Control-Expose-Headers', 'Content-Disposition, Content-Length');
  }

  function send(res: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
    // A reply may already have gone out, or the client may have left during a delay; writing
    // headers then would throw or be pointless.
    if (res.headersSent || res.destroyed) return;
    let payload: string | Buffer = '';
    const h: Record<string, string> = { ...headers };
    // Buffers go out as they are, and so do strings that come with a content type. Anything else
    // is serialised, so a bare string `hello` arrives as `"hello"` in quotes. A 204 never carries
    // such a body.
    if (Buffer.isBuffer(body)) payload = body;
    else if (typeof body === 'string' && h['Content-Type']) payload = body;
    else if (body !== undefined && status !== 204) {
      payload = JSON.stringify(body);
      h['Content-Type'] ??= 'application/json';
    }
    res.writeHead(status, h);
    res.end(payload);
  }

  // Reads, parses and matches the request first, then logs it, then applies a planned fault, and
  // only then answers errors or runs the route. This order lets even malformed or unmatched
  // requests appear in the log and be faulted.
  async function handleApi(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    const method = (req.method ?? 'GET').toUpperCase();
    // "/api/machines/7" becomes "/machines/7", and a bare "/api" becomes "/".
    const apiPath = url.pathname.slice(API_PREFIX.length) || '/';
    const raw = await readBody(req);
    let parsed: { body: unknown; files: Record<string, UploadedFile[]> } = { body: undefined, files: {} };
    let parseError: HttpError | null = null;
    try {
      parsed = parseBody(raw, String(req.headers['content-type'] ?? ''));
    } catch (e) {
      // Kept for later instead of thrown, so that the request is logged and may meet a fault
      // before its 422.
      parseError = e as HttpError;
    }
    const found = router.find(method, apiPath);
    const hit = found && found !== 'methodNotAllowed' ? found : null;
    const route = hit?.route ?? null;
    const ctx = contextFor(req, url, apiPath, hit?.params ?? {}, parsed.body, parsed.files);
    // Logged before the outcome is known: status 0 and `faulted` are filled in on this same entry
    // later.
    const entry: LoggedRequest = log.add({
      method,
      path: apiPath,
      route: route?.pattern ?? null,
      query: Object.fromEntries(url.searchParams),
      headers: headersOfInterest(req.headers),
      body: parsed.body,
      status: 0,
      userId: ctx.user?.id ?? null,
      faulted: false,
    });
    if (opts.verbose) process.stdout.write(`${method} ${apiPath}${url.search}\n`);

    // Each ordinary reply ends here. The status is written to the entry before `log.settle()`, so
    // the entry is complete by then.
    const finish = (status: number, body: unknown, headers?: Record<string, string>) => {
      entry.status = status;
      send(res, status, body, headers);
      log.settle();
    };

    const fault = faults.take(method, apiPath, route?.pattern ?? null);
    if (fault) {
      // A fault with nothing but a delay falls through the checks below, and the route answers
      // normally, only later.
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) {
        // The reply breaks off after its first bytes: a closed connection alone would be
        // retried by the browser on another one.
        entry.faulted = true;
        // Announces 1000 bytes but sends one, so the client sees a truncated body. The entry keeps
        // status 0.
        req.socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{', () => req.socket.destroy());
        log.settle();
        return;
      }
      if (fault.status !== undefined && !fault.afterRoute) {
        entry.faulted = true;
        // A text body with its content type (a web page answered 2xx) stands in for the reply
        // while the route never runs: nothing is written.
        if (typeof fault.body === 'string' && fault.contentType) return finish(fault.status, fault.body, { 'Content-Type': fault.contentType });
        finish(fault.status, fault.body !== undefined ? fault.body : { detail: STATUS_TEXT[fault.status] ?? `Error ${fault.status}` });
        return;
      }
    }

    // The order decides which error wins: malformed JSON sent to an unknown path gets the 422, not
    // the 404.
    if (parseError) return finish(parseError.status, parseError.body);
    if (found === 'methodNotAllowed') return finish(405, { detail: 'Method Not Allowed' });
    if (!hit) return finish(404, { detail: 'Not Found' });
    try {
      const reply: Reply = await hit.route.handler(ctx);
      // The handler has already run, so its changes to the world stay although the client is shown
      // the fault's reply. If the handler throws, this step is skipped and the error is answered
      // instead.
      if (fault?.afterRoute) {
        entry.faulted = true;
        const headers = typeof fault.body === 'string' ? { 'Content-Type': fault.contentType ?? 'application/json' } : undefined;
        return finish(fault.status ?? 200, fault.body === undefined ? '' : fault.body, headers ?? { 'Content-Type': 'application/json' });
      }
      // Without an explicit status, a reply with no body is a 204 and one with a body a 200.
      finish(reply.status ?? (reply.body === undefined ? 204 : 200), reply.body, reply.headers);
    } catch (e) {
      if (e instanceof HttpError) return finish(e.status, e.body);
      console.error(`[fake-platform] ${method} ${apiPath} failed:`, e);
      finish(500, { detail: 'Internal Server Error' });
    }
  }

  // Maps HTTP calls onto the same `control` object that in-process tests use. These requests are
  // neither logged nor subject to faults, so driving the server does not disturb what a test
  // observes.
  async function handleControl(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    const method = (req.method ?? 'GET').toUpperCase();
    const what = url.pathname.slice(CONTROL_PREFIX.length);
    const raw = await readBody(req);
    let body: Record<string, unknown> = {};
    try {
      body = raw.length ? JSON.parse(raw.toString('utf8')) : {};
    } catch {
      return send(res, 400, { detail: 'JSON body expected' });
    }
    if (method === 'POST' && what === '/reset') {
      control.reset();
      return send(res, 204, undefined);
    }
    if (method === 'POST' && what === '/token-lifetime') {
      control.setAccessTokenLifetime(Number(body.ms));
      return send(res, 204, undefined);
    }
    if (method === 'POST' && what === '/expire-tokens') {
      control.expireAccessTokens(typeof body.userId === 'number' ? body.userId : undefined);
      return send(res, 204, undefined);
    }
    if (method === 'POST' && what === '/fail') {
      const p = body.path;
      // JSON cannot carry a RegExp, so `{"path": {"regex": "^/machines"}}` stands for one; any
      // other path is used as a string. `path` comes after the spread so that it replaces the raw
      // value.
      const fault: Fault = { ...(body as object), path: typeof p === 'object' && p && 'regex' in p ? new RegExp(String((p as { regex: string }).regex)) : String(p) } as Fault;
      control.fail(fault);
      return send(res, 204, undefined);
    }
    if (method === 'DELETE' && what === '/fail') {
      control.clearFaults();
      return send(res, 204, undefined);
    }
    if (method === 'POST' && what.startsWith('/tickets/')) {
      // The demo's and the tests' hand on the ticket channel (see routes/tickets.ts).
      const channel = ticketChannel(world);
      try {
        if (what === '/tickets/push') channel.push(body.event as Record<string, unknown>, typeof body.userId === 'number' ? body.userId : undefined);
        else if (what === '/tickets/reply') channel.reply(Number(body.ticketId), Number(body.authorId), String(body.body ?? 'A reply from the support desk'), body.visibility === 'INTERNAL' ? 'INTERNAL' : 'PUBLIC');
        else if (what === '/tickets/drop') channel.drop(typeof body.code === 'number' ? body.code : undefined);
        else if (what === '/tickets/refuse') channel.refuseNext(typeof body.count === 'number' ? body.count : 1);
        else return send(res, 404, { detail: 'Unknown control' });
      } catch (err) {
        return send(res, 400, { detail: err instanceof Error ? err.message : String(err) });
      }
      return send(res, 204, undefined);
    }
    // The current two-factor code of the seeded accounts, for the demo's operator.
    if (method === 'GET' && what === '/totp') return send(res, 200, { code: totp(), secret: TEST_TOTP_SECRET });
    if (method === 'GET' && what === '/log') return send(res, 200, log.all());
    if (method === 'DELETE' && what === '/log') {
      log.clear();
      return send(res, 204, undefined);
    }
    if (method === 'POST' && what === '/session') {
      try {
        return send(res, 200, control.session(body.user as SeedUserKey | number));
      } catch (e) {
        return send(res, 404, { detail: (e as Error).message });
      }
    }
    return send(res, 404, { detail: 'Unknown control' });
  }

  // Serves files from the built page's folder. There is no fallback to the index: a path that
  // names no file is a 404.
  async function handlePage(res: http.ServerResponse, url: URL) {
    const headers = { 'Content-Security-Policy': policy, 'Cache-Control': 'no-store' };
    if (!rendererDir) return send(res, 404, 'No client page is served by this instance.', { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      return send(res, 400, 'Bad path', { ...headers, 'Content-Type': 'text/plain' });
    }
    if (rel === '/' || rel === '') rel = '/index.html';
    // The leading dot keeps the path relative; an absolute one would make `path.resolve` discard
    // the folder.
    const file = path.resolve(rendererDir, '.' + rel);
    // The separator matters: with the folder "/app/dist", the path "/app/dist-old/x" shares the
    // prefix but lies outside it.
    if (file !== rendererDir && !file.startsWith(rendererDir + path.sep)) return send(res, 404, 'Not found', { ...headers, 'Content-Type': 'text/plain' });
    try {
      const info = await stat(file);
      if (!info.isFile()) throw new Error('not a file');
      let data = await readFile(file);
      if (demoScript && file === path.join(rendererDir, 'index.html')) data = Buffer.from(withDemoBridgeTag(data.toString('utf8')));
      send(res, 200, data, { ...headers, 'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream' });
    } catch {
      send(res, 404, 'Not found', { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
    }
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // The slash is part of the test, so "/apiary" counts as a page path and not as the API.
    const isApi = url.pathname === API_PREFIX || url.pathname.startsWith(API_PREFIX + '/');
    const run = async () => {
      if (isApi || url.pathname.startsWith(CONTROL_PREFIX + '/')) {
        cors(req, res);
        // Preflights are answered before routing, so they never show up in the log or use up a
        // planned fault.
        if (req.method === 'OPTIONS') {
          res.writeHead(204, {
            'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
            'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? ALLOWED_HEADERS.join(', ')),
            'Access-Control-Max-Age': '600',
          });
          return void res.end();
        }
        if (isApi) return handleApi(req, res, url);
        return handleControl(req, res, url);
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, { detail: 'Method Not Allowed' });
      // The page has no icon of its own; spare the browser's console a 404.
      if (demoScript && url.pathname === DEMO_BRIDGE_PATH) {
        return send(res, 200, demoScript, { 'Content-Security-Policy': policy, 'Cache-Control': 'no-store', 'Content-Type': TYPES['.js'] });
      }
      if (url.pathname === '/favicon.ico' && !(rendererDir && existsSync(path.join(rendererDir, 'favicon.ico')))) return send(res, 204, undefined);
      return handlePage(res, url);
    };
    run().catch((e) => {
      console.error('[fake-platform] request failed:', e);
      send(res, 500, { detail: 'Internal Server Error' });
    });
  });

  server.on('connection', (s) => {
    openSockets.add(s);
    s.on('close', () => openSockets.delete(s));
  });

  // `noServer` leaves the handshake to the upgrade handler, which can then refuse a connection
  // before it becomes a websocket.
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    let apiPath = url.pathname.startsWith(API_PREFIX + '/') ? url.pathname.slice(API_PREFIX.length) : url.pathname;
    // The console adds an "/api" step to the socket address of a local API root (one naming
    // 127.0.0.1 or localhost), so a root of "http://127.0.0.1:<port>/api" reaches "/api/api/ws/…".
    if (apiPath.startsWith(API_PREFIX + '/ws/')) apiPath = apiPath.slice(API_PREFIX.length);
    const hit = router.findSocket(apiPath);
    // The channel's address carries the access token: the log keeps only that one was sent.
    const query = Object.fromEntries(url.searchParams);
    // Only the copy for the log is changed; the real token is still read from the URL below.
    if ('token' in query) query.token = '[redacted]';
    const entry = log.add({ method: 'WS', path: apiPath, route: null, query, headers: headersOfInterest(req.headers), body: undefined, status: 0, userId: null, faulted: false });
    const fault = faults.take('WS', apiPath, null);
    if (!hit || (fault && (fault.drop || fault.status !== undefined))) {
      // A dropped socket is logged with status 0, though the refusal written to the wire says 503.
      entry.status = hit ? (fault?.status ?? 0) : 404;
      entry.faulted = !!fault;
      log.settle();
      // An upgrade event provides no response object, so the status line is written to the socket
      // by hand.
      socket.write(`HTTP/1.1 ${hit ? (fault?.status ?? 503) : 404} Refused\r\nConnection: close\r\n\r\n`);
      socket.destroy();
      return;
    }
    const found = hit;
    wss.handleUpgrade(req, socket, head, (ws) => {
      // Browsers cannot set an Authorization header on a websocket, hence the token in the query.
      const ctx = contextFor(req, url, apiPath, found.params, undefined, {}, url.searchParams.get('token'));
      entry.userId = ctx.user?.id ?? null;
      entry.status = 101;
      log.settle();
      found.route.handler(ws, ctx);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  const apiUrl = `${url}${API_PREFIX}`;
  policy = contentSecurityPolicy(opts.policyApiUrl ?? apiUrl);

  return {
    url,
    apiUrl,
    port,
    world,
    control,
    log,
    router,
    // Sockets are destroyed before waiting, because `server.close()` calls back only once each
    // connection has ended, and an open websocket would hold it up.
    async close() {
      for (const client of wss.clients) client.terminate();
      wss.close();
      for (const s of openSockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
