// The start bundle stays small: the JavaScript the browser loads before the login page is
// drawn is at most 200 KB gzip and holds none of the heavy libraries that only some screens
// use. That is the entry chunk with its static imports, plus the chunks the login route
// loads before the page shows (the lazy login page and its static imports), plus the
// catalogue of a Romanian or Hungarian start. Read from the build's chunk graph
// (.vite/manifest.json) in dist/renderer.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { en } from '../../client/locales/en';
import { hu } from '../../client/locales/hu';
import { ro } from '../../client/locales/ro';
import { helpBodies as enHelp } from '../../client/locales/help/en';
import { helpBodies as roHelp } from '../../client/locales/help/ro';
import { helpBodies as huHelp } from '../../client/locales/help/hu';

// RENDERER_DIR points the check at another build folder.
const distDir = process.env.RENDERER_DIR ?? fileURLToPath(new URL('../../dist/renderer', import.meta.url));
const BUDGET_BYTES = 200 * 1024;

/**
 * The lazily loaded modules drawn on the way to the login page, by source path under
 * `client/`. Opening the window without a session passes the session check (drawn by the
 * entry itself) and lands on the login route; the signed-in frame is not loaded on that way.
 */
export const LOGIN_ROUTE_SOURCES = ['app/root/login/LoginPage.tsx'];

/** Text that only appears in each library's own code. */
const HEAVY_LIBRARIES: Record<string, string> = {
  recharts: 'recharts-',
  exceljs: 'xl/workbook.xml',
  xterm: 'xterm-helper-textarea',
  qrcode: 'bad maskPattern',
  cronstrue: 'Every minute between',
};

/** A text each catalogue has and the others lack: English belongs in the start bundle, the others load on use. */
const CATALOGUE_MARKERS = {
  en: en.auth.enterCredentials,
  ro: ro.auth.enterCredentials,
  hu: hu.auth.enterCredentials,
};

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/** The output files of the given chunks and everything they import statically, each once. */
export function staticClosure(manifest: Manifest, keys: readonly string[]): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const queue = [...keys];
  while (queue.length > 0) {
    const key = queue.shift()!;
    if (seen.has(key)) continue;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`chunk ${key} is not in the build manifest`);
    files.add(chunk.file);
    queue.push(...(chunk.imports ?? []));
  }
  return [...files];
}

/**
 * Every script file loaded before the login page is drawn: the entry and the lazily loaded
 * modules given (the login route, and the start language's catalogue unless it is English),
 * with their static imports.
 */
export function firstLoad(manifest: Manifest, lazySources: readonly string[] = LOGIN_ROUTE_SOURCES): string[] {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
  const lazyKeys = lazySources.map((src) => {
    const key = Object.keys(manifest).find((k) => manifest[k].src === src && manifest[k].isDynamicEntry);
    if (!key) throw new Error(`${src} is not a lazily loaded chunk of the build`);
    return key;
  });
  return staticClosure(manifest, [...entries, ...lazyKeys]);
}

/** What a start in the given language loads before the login page: Romanian and Hungarian add their catalogue. */
export function startSources(language: 'en' | 'ro' | 'hu'): string[] {
  return language === 'en' ? LOGIN_ROUTE_SOURCES : [...LOGIN_ROUTE_SOURCES, `locales/${language}.ts`];
}

function readManifest(dir: string): Manifest {
  const file = join(dir, '.vite', 'manifest.json');
  if (!existsSync(file)) throw new Error(`${file} is missing: the build in ${dir} is older than its manifest; build the client again (npm run build)`);
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest;
}

function gzipSize(dir: string, files: readonly string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f))).length, 0);
}

describe('chunk graph reading', () => {
  const manifest: Manifest = {
    'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_vendor.js'], dynamicImports: ['app/root/login/LoginPage.tsx', 'fleet/Charts.tsx'] },
    '_vendor.js': { file: 'assets/vendor-b.js', imports: ['index.html'] },
    '_controls.js': { file: 'assets/controls-c.js', imports: ['index.html', '_vendor.js'] },
    'app/root/login/LoginPage.tsx': { file: 'assets/LoginPage-d.js', src: 'app/root/login/LoginPage.tsx', isDynamicEntry: true, imports: ['index.html', '_controls.js'] },
    'fleet/Charts.tsx': { file: 'assets/Charts-e.js', src: 'fleet/Charts.tsx', isDynamicEntry: true, imports: ['index.html', '_charts.js'] },
    '_charts.js': { file: 'assets/charts-f.js' },
  };

  it('takes the entry and the login route with their static imports, each once, and leaves other lazy chunks', () => {
    expect(firstLoad(manifest).sort()).toEqual(['assets/LoginPage-d.js', 'assets/controls-c.js', 'assets/index-a.js', 'assets/vendor-b.js']);
  });

  it('fails loudly when a route chunk or an import is not in the graph', () => {
    expect(() => firstLoad(manifest, ['app/root/login/Gone.tsx'])).toThrow(/Gone\.tsx/);
    expect(() => staticClosure({ a: { file: 'a.js', imports: ['b'] } }, ['a'])).toThrow(/chunk b/);
  });
});

const built = existsSync(join(distDir, 'index.html'));

if (!built && !process.env.CI) {
  it.skip('start bundle: dist/renderer is absent; build the client (npm run build) to check it', () => {});
} else {
  describe('first load of the login page', () => {
    const files = () => firstLoad(readManifest(distDir));

    it.each(['en', 'ro', 'hu'] as const)('is at most 200 KB gzip for a start in %s', (language) => {
      const loaded = firstLoad(readManifest(distDir), startSources(language));
      const html = readFileSync(join(distDir, 'index.html'), 'utf8');
      // The graph belongs to this build: the page's own script is its entry.
      expect(html).toContain(loaded[0]);
      const gzipBytes = gzipSize(distDir, loaded);
      expect(gzipBytes, `first load is ${(gzipBytes / 1024).toFixed(1)} KB gzip over ${loaded.join(', ')}`).toBeLessThanOrEqual(BUDGET_BYTES);
    });

    it('holds none of the charts, workbook, terminal, QR code or cron libraries', () => {
      const found: string[] = [];
      for (const file of files()) {
        const code = readFileSync(join(distDir, file), 'utf8');
        for (const [library, marker] of Object.entries(HEAVY_LIBRARIES)) if (code.includes(marker)) found.push(`${library} in ${file}`);
      }
      expect(found).toEqual([]);
    });

    it('holds the English catalogue and leaves Romanian and Hungarian to chunks of their own', () => {
      const code = files().map((file) => readFileSync(join(distDir, file), 'utf8'));
      const holding = (text: string) => code.some((c) => c.includes(text));
      expect({ en: holding(CATALOGUE_MARKERS.en), ro: holding(CATALOGUE_MARKERS.ro), hu: holding(CATALOGUE_MARKERS.hu) }).toEqual({ en: true, ro: false, hu: false });
    });

    it.each(['en', 'ro', 'hu'] as const)('leaves the help article bodies to the help centre (start in %s)', (language) => {
      const code = firstLoad(readManifest(distDir), startSources(language)).map((file) => readFileSync(join(distDir, file), 'utf8'));
      // A line of each language's articles that no other text repeats.
      const markers = [enHelp.team, roHelp.team, huHelp.team].map((body) => body.split('\n').at(-2)!);
      expect(markers.filter((marker) => code.some((c) => c.includes(marker)))).toEqual([]);
    });
  });
}
