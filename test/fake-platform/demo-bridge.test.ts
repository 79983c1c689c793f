/*
 * Tests the demo bridge on two levels. The first group starts the server on a temporary page
 * directory and checks that the script is named and served in demo mode but not otherwise; the
 * tag's placement is checked directly on strings. The second group runs the script text in a Node
 * vm context built by runScript, with small fakes for storage and the document, and calls the
 * bridge as a client would. Each runScript call gives a new window, so no vault, log or listener
 * passes between those tests.
 */
import { describe, it, expect, afterAll, afterEach } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { bridgeOperations } from '../../bridge/contract';
import { startFakePlatform, type FakePlatform } from './server';
import { DEMO_BRIDGE_PATH, DEMO_BRIDGE_TAG, DEMO_VAULT_KEY, demoBridgeScript, packageVersion, withDemoBridgeTag } from './demo-bridge';

const pageDir = mkdtempSync(path.join(tmpdir(), 'fake-platform-demo-'));
afterAll(() => rmSync(pageDir, { recursive: true, force: true }));
const INDEX = '<!doctype html><html><head><title>t</title><script type="module" crossorigin src="./assets/index.js"></script></head><body></body></html>';
// Written while the module loads, so the page exists before any test starts a server on it.
writeFileSync(path.join(pageDir, 'index.html'), INDEX);

let srv: FakePlatform | null = null;
// Also closes a server left open by a failed assertion; resetting to null keeps a later test that
// starts none from closing it again.
afterEach(async () => {
  await srv?.close();
  srv = null;
});

describe('serving the demo bridge', () => {
  it('names the script before the client script and serves it, only in demo mode', async () => {
    srv = await startFakePlatform({ rendererDir: pageDir, demoBridge: true });
    const index = await (await fetch(`${srv.url}/`)).text();
    // indexOf gives -1 for a missing tag, so this check is needed: -1 would pass the less-than
    // check on the next line.
    expect(index.indexOf(DEMO_BRIDGE_TAG)).toBeGreaterThan(0);
    expect(index.indexOf(DEMO_BRIDGE_TAG)).toBeLessThan(index.indexOf('type="module"'));
    const script = await fetch(`${srv.url}${DEMO_BRIDGE_PATH}`);
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(script.headers.get('content-security-policy')).toContain("script-src 'self'");
    await srv.close();

    srv = await startFakePlatform({ rendererDir: pageDir });
    // The index must come back unchanged, character for character, when the demo is off.
    expect(await (await fetch(`${srv.url}/`)).text()).toBe(INDEX);
    expect((await fetch(`${srv.url}${DEMO_BRIDGE_PATH}`)).status).toBe(404);
  });

  it.each([
    ['a page without scripts', '<html><head><title>t</title></head></html>', `<title>t</title>${DEMO_BRIDGE_TAG}`],
    ['a bare fragment', '<p>x</p>', `${DEMO_BRIDGE_TAG}\n<p>x</p>`],
  ])('places the tag in %s', (_name, html, expected) => {
    expect(withDemoBridgeTag(html)).toContain(expected);
  });
});

class FakeStorage {
  private items = new Map<string, string>();
  getItem(k: string) {
    // Null for an unknown key, as in the browser's Storage; a Map alone would give undefined.
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

/** Runs the script in a bare window-like sandbox; answers the window and what went to the console. */
function runScript() {
  const info: string[] = [];
  const appended: { textContent: string }[] = [];
  const element = () => {
    const el = {
      style: {} as Record<string, string>,
      textContent: '',
      hidden: false,
      children: [] as unknown[],
      setAttribute() {},
      addEventListener() {},
      appendChild(c: unknown) {
        el.children.push(c);
        // Collects what was appended to any element, so a note's text can still be checked after
        // replaceChildren has emptied the element.
        appended.push(c as { textContent: string });
      },
      replaceChildren() {
        el.children = [];
      },
    };
    return el;
  };
  const window: Record<string, unknown> = {
    sessionStorage: new FakeStorage(),
    localStorage: new FakeStorage(),
  };
  // Done in a second step because window must refer to itself; as the context's global object it
  // also provides the bare names, such as document and navigator, that the script uses.
  Object.assign(window, {
    window,
    navigator: { platform: 'Win32', userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)' },
    document: { body: element(), createElement: element, addEventListener() {} },
    console: { info: (line: string) => info.push(line), error() {} },
    crypto: globalThis.crypto,
    setTimeout,
    clearTimeout,
  });
  vm.runInNewContext(demoBridgeScript({ version: '9.8.7' }), window);
  const bridge = window.shellBridge as Record<string, (arg?: unknown) => unknown>;
  const log = () => window.__demoBridgeLog as { op: string; channel: string; kind: string; arg?: unknown }[];
  return { window, bridge, log, info, appended };
}

describe('the demo bridge in the page', () => {
  it('offers every operation of the contract with its kind, frozen, and logs calls by channel', async () => {
    const { bridge, log } = runScript();
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(Object.keys(bridge).sort()).toEqual([...Object.keys(bridgeOperations), 'platform'].sort());
    expect(bridge.platform).toBe('win32');
    for (const [name, entry] of Object.entries(bridgeOperations)) {
      // The same function goes to every operation: an event takes it as its callback, the others
      // get it as an argument, which saveCredentials and launchRustDesk turn down without
      // throwing.
      const result = bridge[name](() => {});
      // Looks for a then method because the promise comes from the vm context, whose Promise is
      // not this realm's, so instanceof would fail.
      if (entry.kind === 'request') expect((result as Promise<unknown>)?.then, name).toBeTypeOf('function');
      else if (entry.kind === 'event') expect(result, name).toBeTypeOf('function');
      else expect(result, name).toBeUndefined();
      await result;
    }
    // Events are subscriptions, not calls.
    expect(log().map((e) => e.channel)).toEqual(Object.values(bridgeOperations).filter((e) => e.kind !== 'event').map((e) => e.channel));
  });

  it('keeps the vault in session storage and never logs the token', async () => {
    const { window, bridge, log } = runScript();
    expect(await bridge.getCredentials()).toBeNull();
    expect(await bridge.saveCredentials('secret-refresh-token')).toBe(true);
    expect((window.sessionStorage as FakeStorage).getItem(DEMO_VAULT_KEY)).toBe('secret-refresh-token');
    expect(await bridge.getCredentials()).toBe('secret-refresh-token');
    // The log notes the token's length in place of its value.
    expect(JSON.stringify(log())).not.toContain('secret-refresh-token');
    expect(await bridge.clearCredentials()).toBe(true);
    expect(await bridge.getCredentials()).toBeNull();
  });

  it('shows a rustdesk address instead of launching it, with any password masked, and refuses other schemes', async () => {
    const { bridge, log, info, appended } = runScript();
    expect(await bridge.launchRustDesk('rustdesk://connection/new/118204337')).toEqual({ success: true });
    expect(await bridge.launchRustDesk('rustdesk://connection/new/5?password=hunter22')).toEqual({ success: true });
    // A refused address is still logged, since the call is recorded before its handler runs.
    expect(await bridge.launchRustDesk('https://example.test/')).toEqual({ success: false, error: 'Invalid RustDesk URI format' });
    expect(log().filter((e) => e.channel === 'rustdesk:launch').map((e) => e.arg)).toEqual([
      'rustdesk://connection/new/118204337',
      'rustdesk://connection/new/5?password=***',
      'https://example.test/',
    ]);
    expect(info).toContain('[demo bridge] rustdesk:launch rustdesk://connection/new/118204337');
    expect(appended.map((e) => e.textContent)).toContain('rustdesk://connection/new/118204337');
    expect(JSON.stringify([log(), info, appended.map((e) => e.textContent)])).not.toContain('hunter22');
  });

  it('answers the version, no update, and a stable device identity', async () => {
    const { bridge } = runScript();
    expect(await bridge.getVersion()).toBe('9.8.7');
    let notAvailable: unknown = null;
    // Subscribed before the check, because the event fires from a zero-delay timer and reaches the
    // listeners registered by then; the poll waits for that timer.
    bridge.onUpdateNotAvailable((p: unknown) => (notAvailable = p));
    expect(await bridge.checkForUpdates()).toEqual({ hasUpdate: false, currentVersion: '9.8.7' });
    await expect.poll(() => notAvailable).toEqual({ currentVersion: '9.8.7' });
    expect(await bridge.getDevicePlatform()).toBe('windows');
    expect(await bridge.getDeviceName()).toBe('demo-workstation - windows');
    const fingerprint = await bridge.getDeviceFingerprint();
    expect(fingerprint).toMatch(/^[0-9a-f]{64}$/);
    // The first call stores 32 random bytes as 64 hex digits in local storage, and the second
    // reads them back.
    expect(await bridge.getDeviceFingerprint()).toBe(fingerprint);
    expect(packageVersion()).toMatch(/^\d+\.\d+\.\d+/);
  });
});
