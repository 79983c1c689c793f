// The demo's stand-in bridge in a real page: served by the stand-in server itself (demo mode),
// without the browser tests' own stand-in, under the packaged content policy.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { chromium } from 'playwright-core';
import { startFakePlatform } from '../fake-platform/server';
import { DEMO_VAULT_KEY } from '../fake-platform/demo-bridge';
import { Harness, chromiumPath, rendererDir, E2E_API_URL, E2E_HOST, E2E_ORIGIN } from './harness';

interface LogEntry {
  op: string;
  channel: string;
  arg?: unknown;
}

let h: Harness;

beforeAll(async () => {
  const server = await startFakePlatform({ rendererDir: rendererDir(), policyApiUrl: E2E_API_URL, demoBridge: true });
  try {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: !process.env.E2E_HEADED,
      args: [`--host-resolver-rules=MAP ${E2E_HOST} 127.0.0.1:${server.port}`, `--unsafely-treat-insecure-origin-as-secure=${E2E_ORIGIN}`],
    });
    h = new Harness(server, browser);
  } catch (e) {
    await server.close();
    throw e;
  }
});
afterAll(() => h?.close());
beforeEach(() => h.reset());

describe('the demo bridge', () => {
  it('remembers the session across a reload and shows the rustdesk address Connect hands over', async () => {
    const s = await h.open({ as: 'owner', bridge: false });
    const callLog = () => s.page.evaluate(() => (window as unknown as { __demoBridgeLog: LogEntry[] }).__demoBridgeLog);

    expect((await callLog()).map((e) => e.channel)).toContain('auth:save');
    const vault = await s.page.evaluate((key) => sessionStorage.getItem(key), DEMO_VAULT_KEY);
    expect(vault).toBeTruthy();
    expect(JSON.stringify(await callLog())).not.toContain(vault);
    expect(await s.page.evaluate(() => Object.isFrozen(window.shellBridge))).toBe(true);

    await s.reload();
    await s.waitForFrame();
    expect(s.route()).not.toBe('/login');
    expect(h.log.count({ method: 'POST', path: '/auth/refresh' })).toBe(1);

    await s.goto('/machines');
    const row = s.page.getByTestId('machine-row-101');
    await row.getByRole('button', { name: 'Connect' }).click();
    await s.page.locator('[data-sonner-toast]').filter({ hasText: 'Connection started' }).waitFor();

    const launches = (await callLog()).filter((e) => e.channel === 'rustdesk:launch');
    expect(launches).toHaveLength(1);
    expect(launches[0].arg).toMatch(/^rustdesk:\/\/connection\/new\/\d+$/);
    await expect.poll(() => s.page.getByTestId('demo-bridge-note').textContent()).toContain(String(launches[0].arg));
    s.expectNoProblems();
  });
});
