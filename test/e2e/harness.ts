// The browser tests' harness. One per test file (files run in parallel):
//
//   const h = await startHarness();                 // stand-in server + Chromium
//   afterAll(() => h.close());
//   beforeEach(() => h.reset());                    // world back to the seed, log and faults cleared
//
//   const s = await h.open({ as: 'owner', path: '/machines' });   // signed in, frame drawn
//   await s.page.getByRole('link', { name: 'Machines' }).click();
//   h.log.last({ method: 'GET', path: '/rustdesk/machines/paginated' })?.query;
//   s.bridge?.argsOf('saveCredentials');
//   await s.emit('onNavigate', '/help');
//   await s.expectNoProblems();                     // no page error, no content-policy violation
//   await s.close();
//
// `open` options: `as` (a seeded user key: admin, owner, member, plain, twoFactor), `signIn`
// ("vault": a remembered session resumed silently, the default with a bridge; "form": typed into
// the login page), `remember` (the login page's checkbox, default true), `path` (route to open),
// `bridge` (a `BridgeSetup`, or false for a page without the shell's bridge), `localStorage`
// (entries set before the page starts), `colorScheme`.
//
// The page is built once for the made-up origin http://tervalo.test (API root
// http://tervalo.test/api); Chromium maps that host to this file's server. The page folder comes
// from TERVALO_RENDERER_DIR, else dist/e2e-renderer (built by scripts/e2e.mjs).
import { readFileSync, existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startFakePlatform, type FakePlatform } from '../fake-platform/server';
import type { SeedCustomizer } from '../fake-platform/state';
import type { SeedUserKey } from '../fake-platform/seed';
import { findUser } from '../fake-platform/state';
import { USERS } from '../fake-platform/seed';
import { BridgeStandIn, type BridgeSetup } from './bridge-stand-in';
import type { EventName, PayloadOf } from '../../bridge/contract';

export const E2E_HOST = 'tervalo.test';
export const E2E_ORIGIN = `http://${E2E_HOST}`;
export const E2E_API_URL = `${E2E_ORIGIN}/api`;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function rendererDir(): string {
  return path.resolve(process.env.TERVALO_RENDERER_DIR || path.join(root, 'dist/e2e-renderer'));
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export interface OpenOptions {
  as?: SeedUserKey;
  signIn?: 'vault' | 'form';
  remember?: boolean;
  path?: string;
  bridge?: BridgeSetup | false;
  localStorage?: Record<string, string>;
  colorScheme?: 'light' | 'dark';
  /** The window's size (1400×900 by default; the console's smallest is 1024×700). */
  viewport?: { width: number; height: number };
  /** A script run in the page before its own (a probe). */
  initScript?: string;
  /** The system locale the page sees ("en-US" by default). */
  locale?: string;
  /** The system time zone the page sees ("UTC" by default). */
  timezoneId?: string;
  /** Called with the page before it loads anything (to follow its requests, say). */
  beforeLoad?: (page: Page) => void;
}

/** What went wrong inside the page: uncaught errors and content-policy violations. */
export interface PageProblems {
  errors: string[];
  cspViolations: string[];
  consoleErrors: string[];
}

export class TestSession {
  readonly problems: PageProblems = { errors: [], cspViolations: [], consoleErrors: [] };

  constructor(
    readonly harness: Harness,
    readonly context: BrowserContext,
    public page: Page,
    readonly bridge: BridgeStandIn | null,
  ) {
    this.watch(page);
  }

  /** Follows a page of this session for errors and policy violations. */
  watch(page: Page): void {
    page.on('pageerror', (e) => this.problems.errors.push(e.stack || e.message));
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      const text = m.text();
      if (/Content Security Policy|Refused to (load|execute|connect|apply|frame)/i.test(text)) this.problems.cspViolations.push(text);
      else this.problems.consoleErrors.push(text);
    });
  }

  /** Opens a route of the client (the part after "#"). */
  async goto(route: string): Promise<void> {
    await this.page.goto(`${E2E_ORIGIN}/#${route.startsWith('/') ? route : `/${route}`}`);
  }

  /** The route shown now ("/machines"). */
  route(): string {
    const hash = new URL(this.page.url()).hash;
    return hash.replace(/^#/, '') || '/';
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  /** Another window of the same computer: same local storage, same shell (vault). */
  async newPage(route = '/'): Promise<Page> {
    const page = await this.context.newPage();
    this.watch(page);
    await page.goto(`${E2E_ORIGIN}/#${route}`);
    return page;
  }

  /** Raises a shell event in the page (waits until the page has subscribed). */
  async emit<K extends EventName>(op: K, payload: PayloadOf<K>, page: Page = this.page): Promise<number> {
    if (!this.bridge) throw new Error('This page runs without the bridge');
    return this.bridge.emit(page, op, payload);
  }

  /** Waits for the app frame (the sidebar's navigation) to be drawn. */
  async waitForFrame(page: Page = this.page): Promise<void> {
    await page.getByRole('navigation').first().waitFor({ state: 'visible', timeout: 15000 });
  }

  async waitForLoginPage(page: Page = this.page): Promise<void> {
    await page.locator('#login-email').waitFor({ state: 'visible', timeout: 15000 });
  }

  /** Types the credentials into the login page and presses "Sign in". */
  async signInWithForm(email: string, password: string, remember = true): Promise<void> {
    const page = this.page;
    await this.waitForLoginPage();
    await page.locator('#login-email').fill(email);
    await page.locator('#login-password').fill(password);
    const box = page.locator('#login-remember');
    const checked = (await box.getAttribute('aria-checked')) === 'true' || (await box.getAttribute('data-state')) === 'checked';
    if (checked !== remember) await box.click();
    await page.getByRole('button', { name: 'Sign in' }).click();
  }

  /** Runs axe-core on the page; answers the violations of the given impacts. */
  async axe(opts: { impacts?: string[]; exclude?: string[] } = {}): Promise<AxeViolation[]> {
    const impacts = opts.impacts ?? ['serious', 'critical'];
    const source = readFileSync(path.join(root, 'node_modules/axe-core/axe.min.js'), 'utf8');
    // Evaluated through the debugging protocol, so the page's content policy is not loosened.
    await this.page.evaluate(source);
    const result = await this.page.evaluate(async (exclude) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
      const r = await axe.run({ include: [['body']], exclude: exclude.map((s) => [s]) }, { resultTypes: ['violations'] });
      return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 200) })) }));
    }, opts.exclude ?? []);
    return result.filter((v) => v.impact !== null && impacts.includes(v.impact));
  }

  /** Fails the test when the page threw or broke the content policy. */
  expectNoProblems(): void {
    expect(this.problems.cspViolations, 'content-policy violations').toEqual([]);
    expect(this.problems.errors, 'uncaught page errors').toEqual([]);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown; html: string }[];
}

export class Harness {
  private sessions = new Set<TestSession>();

  constructor(
    readonly server: FakePlatform,
    readonly browser: Browser,
  ) {}

  get control() {
    return this.server.control;
  }
  get log() {
    return this.server.log;
  }
  get world() {
    return this.server.world;
  }

  /** The world back to the seed, the log and the faults cleared, every open page closed. */
  async reset(): Promise<void> {
    for (const s of this.sessions) await s.close().catch(() => {});
    this.sessions.clear();
    this.control.reset();
  }

  /** A seeded user's sign-in e-mail and password. */
  credentials(user: SeedUserKey): { email: string; password: string } {
    const u = findUser(this.world, USERS[user]);
    if (!u) throw new Error(`No seeded user ${user}`);
    return { email: u.email, password: u.password };
  }

  async open(opts: OpenOptions = {}): Promise<TestSession> {
    const context = await this.browser.newContext({
      viewport: opts.viewport ?? { width: 1400, height: 900 },
      locale: opts.locale ?? 'en-US',
      timezoneId: opts.timezoneId ?? 'UTC',
      colorScheme: opts.colorScheme ?? 'light',
      // Local storage as this computer holds it before the page starts.
      storageState: opts.localStorage
        ? { cookies: [], origins: [{ origin: E2E_ORIGIN, localStorage: Object.entries(opts.localStorage).map(([name, value]) => ({ name, value })) }] }
        : undefined,
    });
    // Short waits: a missing element fails the test quickly instead of at its time-out.
    context.setDefaultTimeout(10000);
    const bridge = opts.bridge === false ? null : new BridgeStandIn(opts.bridge ?? {});
    if (bridge) await bridge.install(context);
    if (opts.initScript) await context.addInitScript(opts.initScript);
    const page = await context.newPage();
    opts.beforeLoad?.(page);
    const session = new TestSession(this, context, page, bridge);
    this.sessions.add(session);

    const signIn = opts.signIn ?? (bridge ? 'vault' : 'form');
    if (opts.as && signIn === 'vault') {
      if (!bridge) throw new Error('A silent resume needs the bridge');
      bridge.vault = this.control.session(opts.as).refresh_token;
    }
    await session.goto(opts.as && signIn === 'form' ? '/login' : (opts.path ?? '/'));
    if (opts.as) {
      if (signIn === 'form') {
        const { email, password } = this.credentials(opts.as);
        await session.signInWithForm(email, password, opts.remember ?? true);
        await session.waitForFrame();
        if (opts.path && opts.path !== '/') await session.goto(opts.path);
      }
      await session.waitForFrame();
    }
    return session;
  }

  async close(): Promise<void> {
    for (const s of this.sessions) await s.close().catch(() => {});
    await this.browser.close().catch(() => {});
    await this.server.close();
  }
}

export interface HarnessOptions {
  seed?: SeedCustomizer;
}

export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  const dir = rendererDir();
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`No built page in ${dir}: run "node scripts/e2e.mjs" once, or build with TERVALO_API_URL=${E2E_API_URL} and set TERVALO_RENDERER_DIR`);
  }
  const server = await startFakePlatform({ rendererDir: dir, policyApiUrl: E2E_API_URL, seed: opts.seed });
  try {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: !process.env.E2E_HEADED,
      slowMo: Number(process.env.E2E_SLOWMO || 0) || undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        `--host-resolver-rules=MAP ${E2E_HOST} 127.0.0.1:${server.port}`,
        // The packaged page is a file:// page, a secure context; so is this one.
        `--unsafely-treat-insecure-origin-as-secure=${E2E_ORIGIN}`,
      ],
    });
    return new Harness(server, browser);
  } catch (e) {
    await server.close();
    throw e;
  }
}

/**
 * Texts cut with an ellipsis that cannot be read whole: no hover text, or no way to reach them
 * from the keyboard (neither focusable themselves nor inside a link or button).
 */
export async function cutWithoutWayToRead(page: Page, within = 'main *'): Promise<string[]> {
  return page.evaluate(async (selector) => {
    // A focusable scroller is no way in: its focus scrolls, it does not unwrap what it holds.
    const control = 'a[href], button, [role="button"], [role="link"], [role="option"], [role="menuitem"], [role="tab"]';
    const find = () => {
      const out: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        const style = getComputedStyle(el);
        if (style.textOverflow !== 'ellipsis' || style.overflowX === 'visible' || el.scrollWidth <= el.clientWidth + 1) continue;
        if (!el.getClientRects().length) continue;
        const hover = el.closest('[title]')?.getAttribute('title');
        const reachable = el.matches(control) || el.tabIndex >= 0 || el.parentElement?.closest(control) != null;
        if (!hover || !reachable) out.push(`${el.textContent?.trim().slice(0, 40)}${hover ? '' : ' (no hover text)'}${reachable ? '' : ' (no focus)'}`);
      }
      return out;
    };
    // A cut text takes its focus once the browser has reported its laid-out box, and rows drawn
    // after the first paint are measured a frame later: read again, frame by frame, until none is
    // left without a way in (a few dozen frames only end the wait for one that never gets one).
    let out = find();
    for (let frame = 0; out.length && frame < 60; frame += 1) {
      await new Promise((next) => requestAnimationFrame(next));
      out = find();
    }
    return out;
  }, within);
}
