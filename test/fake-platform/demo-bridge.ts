// A stand-in for the desktop shell's bridge, for `npm run demo` in a plain browser. The server
// (started with `demoBridge: true`) serves the script below as a same-origin file and names it in
// the page's index before the client's own script, so `window.shellBridge` exists when the client
// starts. Everything happens inside the page: the "vault" is this tab's session storage, the
// RustDesk hand-off is shown in a small note and on the console, and every call is kept in
// `window.__demoBridgeLog`. The browser tests use their own stand-in (test/e2e/bridge-stand-in.ts).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bridgeOperations } from '../../bridge/contract';

/** Where the server serves the script. */
export const DEMO_BRIDGE_PATH = '/__demo/bridge.js';

/** The tag the server puts into the page's index. */
export const DEMO_BRIDGE_TAG = `<script src="${DEMO_BRIDGE_PATH}"></script>`;

/** Session-storage key of the demo's stored refresh token. */
export const DEMO_VAULT_KEY = 'tervalo.demo.vault';

/** Local-storage key of the demo device's random id (the base of its fingerprint). */
export const DEMO_DEVICE_KEY = 'tervalo.demo.device-id';

/**
 * Two levels up from this module's own directory, so the path does not depend on where the command
 * was started. For a module at /work/app/test/fake-platform/demo-bridge.ts it gives /work/app. The
 * conversion is needed because import.meta.url is a file URL, not a path.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The version in the project's package.json, which the shell reports as the application's. */
export function packageVersion(): string {
  // Read afresh on each call, so a changed version shows up without a restart. A missing file or
  // malformed JSON throws here; only an absent version is covered by the fallback below.
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version?: string };
  return pkg.version ?? '0.0.0';
}

/** The index with the stand-in's tag before the page's first script (else at the end of the head). */
export function withDemoBridgeTag(html: string): string {
  // Finds the start of the first script tag, in any letter case, or -1. The word boundary keeps
  // longer tag names that merely begin with the same letters from matching.
  const at = html.search(/<script\b/i);
  // Classic scripts without async or defer run where the parser meets them, so a tag placed ahead
  // of the first script has set window.shellBridge before that one runs. With a match at offset
  // 40, characters 0 to 39 stay in front, then come the tag, a line break with four spaces, and
  // the rest from 40 on.
  if (at !== -1) return `${html.slice(0, at)}${DEMO_BRIDGE_TAG}\n    ${html.slice(at)}`;
  // Reached when the page has no script tag at all, so there is no order to keep and the end of
  // the head is early enough.
  const head = html.search(/<\/head>/i);
  if (head !== -1) return `${html.slice(0, head)}${DEMO_BRIDGE_TAG}\n${html.slice(head)}`;
  // A fragment with neither script nor head gets the tag in front of its text, so the result holds
  // the tag for every input.
  return `${DEMO_BRIDGE_TAG}\n${html}`;
}

// Runs in the page; kept as plain text so that no compiler helper leaks into it.
const PAGE_SOURCE = String.raw`function (config) {
  'use strict';
  if (window.shellBridge) return;

  var log = [];
  var listeners = {};

  function storage(name) {
    try {
      return window[name] || null;
    } catch (e) {
      return null;
    }
  }

  // Connection addresses may carry a password: its value never reaches the note, console or log.
  function shown(uri) {
    return String(uri).replace(/([?&][^=&#]*pass[^=&#]*=)[^&#]*/gi, '$1***');
  }

  function record(op, arg) {
    var entry = { op: op, channel: config.channels[op], kind: config.table[op], at: Date.now() };
    if (arg !== undefined) entry.arg = arg;
    log.push(Object.freeze(entry));
  }

  function emit(op, payload) {
    var set = listeners[op];
    if (!set) return;
    set.forEach(function (listener) {
      try {
        listener(payload);
      } catch (e) {
        console.error(e);
      }
    });
  }

  var osName = (function () {
    var text = [(navigator.userAgentData && navigator.userAgentData.platform) || '', navigator.platform || '', navigator.userAgent || ''].join(' ');
    if (/mac|iphone|ipad/i.test(text)) return 'darwin';
    if (/win/i.test(text)) return 'win32';
    return 'linux';
  })();
  var platformWord = osName === 'win32' ? 'windows' : osName === 'darwin' ? 'macos' : 'linux';

  function deviceId() {
    var local = storage('localStorage');
    try {
      var known = local && local.getItem(config.deviceKey);
      if (known && /^[0-9a-f]{64}$/.test(known)) return known;
    } catch (e) {
      // no storage: a fresh id for this page
    }
    var bytes = new Uint8Array(32);
    crypto.getRandomValues(bytes);
    var id = Array.prototype.map.call(bytes, function (b) { return (b < 16 ? '0' : '') + b.toString(16); }).join('');
    try {
      if (local) local.setItem(config.deviceKey, id);
    } catch (e) {
      // kept for this page only
    }
    return id;
  }

  // The note: one small box at the bottom of the window, drawn on demand, replaced by the next, gone after a while.
  var note = null;
  var noteText = null;
  var hideTimer = 0;
  function style(el, rules) {
    for (var k in rules) el.style[k] = rules[k];
    return el;
  }
  function showNote(title, lines) {
    if (!document.body) {
      document.addEventListener('DOMContentLoaded', function () { showNote(title, lines); }, { once: true });
      return;
    }
    if (!note) {
      note = style(document.createElement('div'), {
        position: 'fixed', left: '50%', transform: 'translateX(-50%)', bottom: '16px', zIndex: '2147483000', maxWidth: '380px',
        padding: '10px 12px', borderRadius: '8px', background: 'rgba(15, 23, 42, 0.94)', color: '#f8fafc',
        font: '12px/1.45 system-ui, sans-serif', boxShadow: '0 6px 24px rgba(0, 0, 0, 0.3)',
      });
      note.setAttribute('role', 'status');
      note.setAttribute('aria-live', 'polite');
      note.setAttribute('data-testid', 'demo-bridge-note');
      var head = style(document.createElement('div'), { display: 'flex', justifyContent: 'space-between', gap: '12px', opacity: '0.75', marginBottom: '4px' });
      var label = document.createElement('span');
      label.textContent = 'Demo bridge (stand-in for the desktop shell)';
      var close = style(document.createElement('button'), { background: 'none', border: '0', color: 'inherit', cursor: 'pointer', font: 'inherit', padding: '0' });
      close.type = 'button';
      close.textContent = '\u00d7';
      close.setAttribute('aria-label', 'Dismiss');
      close.addEventListener('click', function () { note.hidden = true; });
      head.appendChild(label);
      head.appendChild(close);
      noteText = document.createElement('div');
      note.appendChild(head);
      note.appendChild(noteText);
      document.body.appendChild(note);
    }
    noteText.replaceChildren();
    var t = style(document.createElement('div'), { fontWeight: '600' });
    t.textContent = title;
    noteText.appendChild(t);
    lines.forEach(function (line) {
      var l = style(document.createElement('div'), { fontFamily: 'ui-monospace, monospace', wordBreak: 'break-all' });
      l.textContent = line;
      noteText.appendChild(l);
    });
    note.hidden = false;
    clearTimeout(hideTimer);
    hideTimer = setTimeout(function () { note.hidden = true; }, 20000);
  }

  var handlers = {
    saveCredentials: function (token) {
      var vault = storage('sessionStorage');
      if (!vault || typeof token !== 'string') return false;
      try {
        vault.setItem(config.vaultKey, token);
        return true;
      } catch (e) {
        return false;
      }
    },
    getCredentials: function () {
      var vault = storage('sessionStorage');
      try {
        return (vault && vault.getItem(config.vaultKey)) || null;
      } catch (e) {
        return null;
      }
    },
    clearCredentials: function () {
      var vault = storage('sessionStorage');
      try {
        if (vault) vault.removeItem(config.vaultKey);
        return true;
      } catch (e) {
        return false;
      }
    },
    launchRustDesk: function (uri) {
      if (typeof uri !== 'string' || uri.indexOf('rustdesk://') !== 0) return { success: false, error: 'Invalid RustDesk URI format' };
      console.info('[demo bridge] rustdesk:launch ' + shown(uri));
      showNote('RustDesk would open this address:', [shown(uri)]);
      return { success: true };
    },
    checkRustDeskInstalled: function () { return true; },
    isMaximized: function () { return false; },
    getVersion: function () { return config.version; },
    checkForUpdates: function () {
      setTimeout(function () { emit('onUpdateNotAvailable', { currentVersion: config.version }); }, 0);
      return { hasUpdate: false, currentVersion: config.version };
    },
    downloadUpdate: function () { return { paths: [] }; },
    installUpdate: function () { return { success: false }; },
    getDeviceFingerprint: function () { return deviceId(); },
    getDevicePlatform: function () { return platformWord; },
    getDeviceName: function () { return 'demo-workstation - ' + platformWord; },
    notifyTicket: function (payload) {
      var p = payload || {};
      var title = p.title || (p.ticketNumber ? 'Ticket ' + p.ticketNumber : 'Ticket #' + p.ticketId);
      console.info('[demo bridge] ticket:notify ' + title + ': ' + (p.body || ''));
      showNote('Desktop notification: ' + title, [String(p.body || '')]);
      return true;
    },
    focusTicket: function () { return true; },
  };

  // What the log keeps of an argument: never the refresh token itself.
  function logged(op, arg) {
    if (op === 'saveCredentials') return typeof arg === 'string' ? '(refresh token, ' + arg.length + ' characters)' : arg;
    if (op === 'launchRustDesk' && typeof arg === 'string') return shown(arg);
    if (arg && typeof arg === 'object') {
      try {
        return JSON.parse(JSON.stringify(arg));
      } catch (e) {
        return String(arg);
      }
    }
    return arg;
  }

  var bridge = {};
  Object.keys(config.table).forEach(function (op) {
    var kind = config.table[op];
    if (kind === 'request') {
      bridge[op] = function (arg) {
        record(op, logged(op, arg));
        return new Promise(function (resolve) {
          var handler = handlers[op];
          resolve(handler ? handler(arg) : undefined);
        });
      };
    } else if (kind === 'one-way') {
      bridge[op] = function (arg) {
        record(op, logged(op, arg));
      };
    } else {
      bridge[op] = function (callback) {
        var set = listeners[op] || (listeners[op] = new Set());
        // A wrapper per subscription, so the same callback subscribed twice is two listeners.
        var listener = function (payload) { callback(payload); };
        set.add(listener);
        return function () { set.delete(listener); };
      };
    }
  });
  bridge.platform = osName;

  Object.defineProperty(window, 'shellBridge', { value: Object.freeze(bridge), writable: false, configurable: false, enumerable: true });
  Object.defineProperty(window, '__demoBridgeLog', {
    get: function () { return Object.freeze(log.slice()); },
    configurable: false,
  });
  console.info('[demo bridge] window.shellBridge is a stand-in for the desktop shell; its calls are listed in window.__demoBridgeLog');
}`;

/** The script served at `DEMO_BRIDGE_PATH`. */
export function demoBridgeScript(opts: { version?: string } = {}): string {
  // Operation name to kind. The page script builds the bridge by walking this table, so it decides
  // which functions exist and how each behaves.
  const table: Record<string, string> = {};
  // Operation name to channel. The script uses it for the log alone: record copies the channel
  // into the entry, so calls can be compared with the contract by channel.
  const channels: Record<string, string> = {};
  // Taking the names from the contract keeps the bridge complete: a new operation there appears in
  // the page without a change here. A new request without an entry in the script's handlers is
  // still logged, and its promise resolves to undefined. The contract's order is also the order in
  // which the bridge's functions are added.
  for (const [name, entry] of Object.entries(bridgeOperations)) {
    // A request records the call, then returns a promise of its handler's result, so a handler
    // that throws becomes a rejection. A one-way operation records and returns undefined. Any
    // other kind is treated as an event: it is not logged, and it returns a function that removes
    // exactly that subscription.
    table[name] = entry.kind;
    channels[name] = entry.channel;
  }
  // The script runs in the page and cannot see this module's constants, so what it needs travels
  // in this object. The package file is read here only when no version is passed in. vaultKey
  // names an entry in session storage, which lasts as long as the tab, and deviceKey one in local
  // storage, so the device id outlives it. Storage errors are caught in the script: saving the
  // token then answers false and reading it answers null.
  const config = { table, channels, version: opts.version ?? packageVersion(), vaultKey: DEMO_VAULT_KEY, deviceKey: DEMO_DEVICE_KEY };
  // PAGE_SOURCE is a function expression, so the parentheses let it be called at once with the
  // config, whose JSON is also a valid JavaScript literal. Since the source sits in a template
  // string, it must contain no backtick and no dollar sign followed by an opening brace;
  // String.raw leaves its backslashes for the page to read. Run a second time in the same window,
  // the function returns at once because shellBridge already exists, so the log and the listeners
  // survive.
  return `// Stand-in for the desktop shell's bridge (demo only).\n(${PAGE_SOURCE})(${JSON.stringify(config)});\n`;
}
