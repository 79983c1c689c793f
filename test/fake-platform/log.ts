// The request log and the fault plan of the stand-in server.

export interface LoggedRequest {
  seq: number;
  at: number;
  method: string;
  /** Path under the API root, without the query ("/auth/login"). */
  path: string;
  /** The matched route pattern ("/rustdesk/machines/:id"), when one matched. */
  route: string | null;
  query: Record<string, string>;
  /** The headers that matter to the platform: authorization, content-type, x-client-app, x-device-*, x-connection-token… */
  headers: Record<string, string>;
  /** Parsed body (JSON, form fields, multipart fields); undefined when empty. */
  body: unknown;
  /** Reply status; 0 while pending or when the reply was dropped. */
  status: number;
  /** Id of the user the bearer token named, or null. */
  userId: number | null;
  /** True when a fault of the plan answered instead of the route. */
  faulted: boolean;
}

const HEADERS_OF_INTEREST = ['authorization', 'content-type', 'x-client-app', 'x-device-platform', 'x-device-name', 'x-connection-token', 'origin'];

export function headersOfInterest(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    if (HEADERS_OF_INTEREST.includes(name) || name.startsWith('x-')) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export type RequestFilter = { method?: string; path?: string | RegExp; route?: string };

function matches(entry: LoggedRequest, f: RequestFilter): boolean {
  if (f.method && entry.method !== f.method.toUpperCase()) return false;
  if (f.route && entry.route !== f.route) return false;
  if (typeof f.path === 'string' && entry.path !== f.path) return false;
  if (f.path instanceof RegExp && !f.path.test(entry.path)) return false;
  return true;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  private waiters = new Set<() => void>();

  add(entry: Omit<LoggedRequest, 'seq' | 'at'>): LoggedRequest {
    const full = { ...entry, seq: ++this.seq, at: Date.now() };
    this.entries.push(full);
    return full;
  }

  /** Called when an entry's reply is known. */
  settle(): void {
    for (const w of this.waiters) w();
  }

  all(): LoggedRequest[] {
    return [...this.entries];
  }

  filter(f: RequestFilter = {}): LoggedRequest[] {
    return this.entries.filter((e) => matches(e, f));
  }

  count(f: RequestFilter = {}): number {
    return this.filter(f).length;
  }

  last(f: RequestFilter = {}): LoggedRequest | undefined {
    const list = this.filter(f);
    return list[list.length - 1];
  }

  clear(): void {
    this.entries = [];
  }

  /** Waits until `count` requests matching the filter have been answered. */
  async waitFor(f: RequestFilter, opts: { count?: number; timeoutMs?: number } = {}): Promise<LoggedRequest[]> {
    const want = opts.count ?? 1;
    // As patient as the browser's own waits in the tests.
    const timeoutMs = opts.timeoutMs ?? 10000;
    const done = () => this.filter(f).filter((e) => e.status !== 0 || e.faulted);
    if (done().length >= want) return done();
    return new Promise((resolve, reject) => {
      const check = () => {
        const hits = done();
        if (hits.length >= want) {
          cleanup();
          resolve(hits);
        }
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`Timed out waiting for ${want} × ${f.method ?? '*'} ${String(f.path ?? f.route ?? '*')}; saw ${this.filter(f).length}`));
      }, timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
    });
  }
}

/** One planned failure: the next `times` matching requests get it instead of the route's reply. */
export interface Fault {
  method?: string;
  /** A path under the API root ("/profile"), a route pattern ("/rustdesk/machines/:id") or a pattern of paths. */
  path: string | RegExp;
  /** Reply status; without it (and without `drop`) the request only waits `delayMs` and then reaches the route. */
  status?: number;
  /** Reply body; defaults to `{ detail }` of a short text for the status. */
  body?: unknown;
  delayMs?: number;
  /** Close the connection without any reply. */
  drop?: boolean;
  /** How many requests it applies to (default 1; Infinity for all). */
  times?: number;
  /**
   * Carry the request out as usual, then answer `status` (default 200) with `body` in place of
   * the route's reply: a write the server did whose reply the page cannot read.
   */
  afterRoute?: boolean;
  /**
   * With a text `body`: the reply's content type (for example "text/html"). Without `afterRoute`
   * the route does not run: `{ status: 200, body: '<html>…', contentType: 'text/html' }` is a
   * portal's page answered in place of the server, and nothing is written.
   */
  contentType?: string;
}

export interface FaultHandle {
  readonly remaining: number;
  cancel(): void;
}

interface PlannedFault extends Fault {
  left: number;
}

export class FaultPlan {
  private faults: PlannedFault[] = [];

  add(fault: Fault): FaultHandle {
    const planned: PlannedFault = { ...fault, left: fault.times ?? 1 };
    this.faults.push(planned);
    const cancel = () => {
      this.faults = this.faults.filter((f) => f !== planned);
    };
    return {
      get remaining() {
        return planned.left;
      },
      cancel,
    };
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes the first fault that applies to the request, counting it down. */
  take(method: string, path: string, route: string | null): PlannedFault | null {
    const hit = this.faults.find((f) => {
      if (f.left <= 0) return false;
      if (f.method && f.method.toUpperCase() !== method) return false;
      if (f.path instanceof RegExp) return f.path.test(path);
      return f.path === path || (route !== null && f.path === route);
    });
    if (!hit) return null;
    hit.left -= 1;
    if (hit.left <= 0) this.faults = this.faults.filter((f) => f !== hit);
    return hit;
  }
}
