// A stand-in for the shell's bridge in the browser tests. The page gets a `window.shellBridge`
// built from the bridge's table of operations; every request and one-way call goes to this
// Node-side object, which keeps the call log, the "vault" (the stored refresh token, which
// outlives reloads and new pages as the shell's file does) and the replies. Tests raise the
// shell's events (navigate, update events, notification clicks) with `emit`.
import type { BrowserContext, Page } from 'playwright-core';
import {
  bridgeOperations,
  type ArgOf,
  type EventName,
  type OneWayName,
  type OperationName,
  type PayloadOf,
  type ReplyOf,
  type RequestName,
} from '../../bridge/contract';

export type ReplyFor<K extends RequestName> = ReplyOf<K> | ((arg: ArgOf<K>) => ReplyOf<K> | Promise<ReplyOf<K>>);

export interface BridgeSetup {
  /** The refresh token already stored when the page starts (null: none). */
  vault?: string | null;
  /** Replies per request operation: a value, or a function of the argument (throw to make the call fail). */
  replies?: { [K in RequestName]?: ReplyFor<K> };
  /** The `platform` value of the bridge ("linux" by default). */
  platform?: string;
  /** Operations left out of the bridge object, to test a shell that lacks them. */
  omit?: OperationName[];
}

export interface BridgeCall {
  op: OperationName;
  arg: unknown;
  at: number;
}

const CALL_BINDING = '__tervaloBridgeCall';
const EMIT_FN = '__tervaloBridgeEmit';

export class BridgeStandIn {
  /** The stored refresh token, as the shell's encrypted file would hold it. */
  vault: string | null;
  readonly calls: BridgeCall[] = [];
  private readonly replies: BridgeSetup['replies'];

  constructor(private readonly setup: BridgeSetup = {}) {
    this.vault = setup.vault ?? null;
    this.replies = { ...(setup.replies ?? {}) };
  }

  /** Replaces the reply of one request operation from now on. */
  setReply<K extends RequestName>(op: K, reply: ReplyFor<K>): void {
    (this.replies as Record<string, unknown>)[op] = reply;
  }

  callsOf(op: OperationName): BridgeCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** The arguments of every call of one operation, in order. */
  argsOf<K extends RequestName | OneWayName>(op: K): ArgOf<K>[] {
    return this.callsOf(op).map((c) => c.arg as ArgOf<K>);
  }

  private defaultReply(op: OperationName, arg: unknown): unknown {
    switch (op) {
      case 'saveCredentials':
        this.vault = typeof arg === 'string' ? arg : null;
        return true;
      case 'getCredentials':
        return this.vault;
      case 'clearCredentials':
        this.vault = null;
        return true;
      case 'launchRustDesk':
        return { success: true };
      case 'checkRustDeskInstalled':
        return true;
      case 'isMaximized':
        return false;
      case 'getVersion':
        return '1.0.0';
      case 'checkForUpdates':
        return { hasUpdate: false, currentVersion: '1.0.0' };
      case 'downloadUpdate':
        return { paths: [] };
      case 'installUpdate':
        return { success: true };
      case 'getDeviceFingerprint':
        return 'a3f1c2d4e5b60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
      case 'getDevicePlatform':
        return 'linux';
      case 'getDeviceName':
        return 'e2e-workstation - Linux';
      case 'notifyTicket':
      case 'focusTicket':
        return true;
      default:
        return undefined;
    }
  }

  private async handle(op: OperationName, arg: unknown): Promise<unknown> {
    this.calls.push({ op, arg: arg === null ? undefined : arg, at: Date.now() });
    const given = (this.replies as Record<string, unknown> | undefined)?.[op];
    if (given !== undefined) {
      const value = typeof given === 'function' ? await (given as (a: unknown) => unknown)(arg) : given;
      // The vault operations keep the vault in step even when their reply is seeded.
      if (op === 'saveCredentials' && value === true) this.vault = String(arg);
      if (op === 'clearCredentials') this.vault = null;
      return value;
    }
    return this.defaultReply(op, arg);
  }

  /** Puts the bridge into every page of the context, before the page's own scripts. */
  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding(CALL_BINDING, (_source, op: OperationName, arg: unknown) => this.handle(op, arg));
    const table = Object.fromEntries(
      Object.entries(bridgeOperations)
        .filter(([name]) => !(this.setup.omit ?? []).includes(name as OperationName))
        .map(([name, entry]) => [name, entry.kind]),
    );
    await context.addInitScript(
      ({ table, platform, callName, emitName }) => {
        const w = window as unknown as Record<string, unknown>;
        const call = (name: string, arg: unknown) => (w[callName] as (n: string, a: unknown) => Promise<unknown>)(name, arg === undefined ? null : arg);
        const listeners: Record<string, Set<(payload: unknown) => void>> = {};
        const bridge: Record<string, unknown> = {};
        for (const [name, kind] of Object.entries(table)) {
          if (kind === 'request') bridge[name] = (arg?: unknown) => call(name, arg);
          else if (kind === 'one-way') bridge[name] = (arg?: unknown) => void call(name, arg);
          else
            bridge[name] = (callback: (payload: unknown) => void) => {
              const set = (listeners[name] ??= new Set());
              // A wrapper per subscription, so the same callback subscribed twice is two listeners.
              const listener = (payload: unknown) => callback(payload);
              set.add(listener);
              return () => void set.delete(listener);
            };
        }
        bridge.platform = platform;
        Object.defineProperty(window, 'shellBridge', { value: Object.freeze(bridge), writable: false, configurable: false });
        Object.defineProperty(window, emitName, {
          value: (name: string, payload: unknown, dryRun: boolean) => {
            const set = listeners[name];
            const count = set ? set.size : 0;
            if (!dryRun && set) for (const l of [...set]) l(payload);
            return count;
          },
        });
      },
      { table, platform: this.setup.platform ?? 'linux', callName: CALL_BINDING, emitName: EMIT_FN },
    );
  }

  /** How many subscriptions the page holds on an event now. */
  async subscribers(page: Page, op: EventName): Promise<number> {
    return page.evaluate(([name, fn]) => (window as unknown as Record<string, (n: string, p: unknown, d: boolean) => number>)[fn](name, null, true), [op, EMIT_FN] as const);
  }

  /**
   * Sends one of the shell's events to the page. By default it first waits (up to 5 s) until the
   * page has subscribed, as the shell's events to a page without subscribers are lost.
   */
  async emit<K extends EventName>(page: Page, op: K, payload: PayloadOf<K>, opts: { waitForSubscriber?: boolean; timeoutMs?: number } = {}): Promise<number> {
    if (opts.waitForSubscriber !== false) {
      const deadline = Date.now() + (opts.timeoutMs ?? 5000);
      while ((await this.subscribers(page, op)) === 0) {
        if (Date.now() > deadline) throw new Error(`The page never subscribed to ${op}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    return page.evaluate(
      ([name, p, fn]) => (window as unknown as Record<string, (n: string, p: unknown, d: boolean) => number>)[fn](name, p, false),
      [op, payload as unknown, EMIT_FN] as const,
    );
  }
}
