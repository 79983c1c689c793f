// Builds the shell bundle as the release build does, loads it against the electron double and
// checks its start sequence.
import fs from 'node:fs';
import Module, { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as electron from '../support/electron';
import { preloadBundleOptions, shellBundleOptions } from '../../scripts/build.mjs';
import { bridgeOperations, operationNames } from '../../bridge/contract';
import { contentSecurityPolicy } from '../../shell/csp';

/**
 * The shape of Node's internal Module._load, which CommonJS require calls pass through. It is
 * missing from the public types, hence the cast below.
 */
type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Loader };

let outDir: string;
let originalLoad: Loader;

// The order matters: build, reset the double, patch the loader, then load the bundle, whose
// requires must already meet the patch. The first describe block reads what this single start left
// in the double; its tests do not start the shell again.
beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tervalo-shell-bundle-'));
  // The main subfolder matters: the tests expect the preload and renderer folders beside it, under
  // outDir.
  const options = shellBundleOptions(path.join(outDir, 'main', 'main.cjs'));
  // electron-updater stays outside the bundle here so that the double can stand in for it.
  await build({ ...options, sourcemap: false, external: [...(options.external ?? []), 'electron-updater'] });

  electron.resetElectron();
  // Set before the bundle loads, so that code reading it during the start sees a packaged app.
  electron.app.isPackaged = true;
  originalLoad = loader._load;
  // A plain function, not an arrow, so that the caller's `this` can be handed on. Two names are
  // answered here; any other request, Node's own modules included, goes to the original loader.
  loader._load = function load(this: unknown, request, parent, isMain) {
    if (request === 'electron') return electron;
    // Shaped like the real package: compiled CommonJS that marks itself as an ES module.
    if (request === 'electron-updater') return Object.defineProperties({}, {
      __esModule: { value: true },
      autoUpdater: { get: () => electron.updaterDouble, enumerable: true },
    });
    return originalLoad.call(this, request, parent, isMain);
  };
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // createRequire gives this ES module a CommonJS require, which runs through the patched loader.
  createRequire(import.meta.url)(path.join(outDir, 'main', 'main.cjs'));
  await electron.app.fireReady();
}, 60_000);

afterAll(() => {
  // The loader belongs to the whole process, so it must be put back or later requires would still
  // get the doubles.
  loader._load = originalLoad;
  vi.restoreAllMocks();
  fs.rmSync(outDir, { recursive: true, force: true });
});

describe('shell bundle start sequence', () => {
  it('registers the handler families in order', () => {
    // The full list is compared, so an extra, missing or doubled channel fails as well as a wrong
    // order. A new handler needs its channel added here at its place.
    expect(electron.ipcMain.registrations.map((r) => r.channel)).toEqual([
      'auth:save', 'auth:get', 'auth:clear',
      'rustdesk:launch', 'rustdesk:check',
      'window:minimize', 'window:maximize', 'window:close', 'window:is-maximized',
      'updater:check', 'updater:download', 'updater:install',
      'fingerprint:get', 'fingerprint:platform', 'fingerprint:device-name',
      'ticket:notify', 'ticket:focus',
      'app:version',
      'menu:set-language',
    ]);
  });

  it('builds the menu in English', () => {
    const labels = electron.Menu.getApplicationMenu()!.labels();
    // Only the last five labels count, which leaves room for a leading app menu such as macOS has.
    expect(labels.slice(-5)).toEqual(['File', 'Edit', 'View', 'Window', 'Help']);
    expect(electron.Menu.getApplicationMenu()!.submenu('Help')[0]).toMatchObject({ label: 'Help Content', accelerator: 'F1' });
  });

  it('opens one hidden window with the main-window options and the preload beside the shell', () => {
    const windows = electron.BrowserWindow.created();
    expect(windows).toHaveLength(1);
    expect(windows[0].options).toMatchObject({
      width: 1400,
      height: 900,
      minWidth: 1024,
      minHeight: 700,
      show: false,
      webPreferences: {
        preload: path.join(outDir, 'preload', 'preload.cjs'),
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: false,
        webSecurity: true,
      },
    });
  });

  it('sets the content policy text on a sample response', () => {
    const headers = electron.session.defaultSession.webRequest.simulateResponse({
      url: 'file:///index.html',
      responseHeaders: { 'Content-Type': ['text/html'] },
    });
    // The first check proves that the sample's own header survives and that the policy is built
    // for the configured API root. The second spells the text out, so a change inside
    // contentSecurityPolicy, which the first would simply follow, is noticed too.
    expect(headers).toEqual({ 'Content-Type': ['text/html'], 'Content-Security-Policy': [contentSecurityPolicy(__TERVALO_API_URL__)] });
    expect(headers!['Content-Security-Policy'][0]).toMatch(
      /^default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: https:; font-src 'self' data:; connect-src 'self' https:\/\/\S+ wss:\/\/\S+; frame-src 'none'$/,
    );
  });

  it('loads the packaged page', () => {
    const [win] = electron.BrowserWindow.created();
    // Exactly one load is expected, as a file URL; pathToFileURL also takes care of escaping and
    // of drive letters.
    expect(win.webContents.loads).toEqual([pathToFileURL(path.join(outDir, 'renderer', 'index.html')).href]);
  });
});

describe('bridge script bundle', () => {
  it('is one self-contained file that runs in a sandboxed page, where only electron can be required', async () => {
    const file = path.join(outDir, 'preload', 'preload.cjs');
    await build(preloadBundleOptions(file));
    const code = fs.readFileSync(file, 'utf8');
    // Collects the name in each literal require call. The result must be exactly one entry, so a
    // second module left outside the bundle fails here.
    expect([...code.matchAll(/\brequire\(\s*["'`]([^"'`]+)["'`]\s*\)/g)].map((m) => m[1])).toEqual(['electron']);

    // Clears the double that the tests above read their results from, so this block has to stay
    // after them.
    electron.resetElectron();
    const sandboxRequire = (name: string) => {
      if (name !== 'electron') throw new Error(`module not found: ${name}`);
      return { contextBridge: electron.contextBridge, ipcRenderer: electron.ipcRenderer };
    };
    const mod = { exports: {} };
    // The new context holds the language's built-ins and these four names only, so a bundle
    // leaning on another Node global fails. The fixed darwin shows that platform comes from
    // process and not from the host.
    vm.runInNewContext(code, { require: sandboxRequire, module: mod, exports: mod.exports, process: { platform: 'darwin' } });

    const bridge = electron.contextBridge.exposed.shellBridge as Record<string, unknown>;
    expect(Object.keys(bridge)).toEqual([...operationNames, 'platform']);
    expect(bridge.platform).toBe('darwin');
    // One operation is followed through: getVersion must reach ipcRenderer on the channel the
    // contract gives it, with no arguments.
    await (bridge.getVersion as () => Promise<unknown>)();
    expect(electron.ipcRenderer.invoked).toEqual([{ channel: bridgeOperations.getVersion.channel, args: [] }]);
  });
});
