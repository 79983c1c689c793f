// The start bundle stays small: the JavaScript loaded before the login page shows (the
// entry chunk and its static imports) is at most 200 KB gzip and holds none of the heavy
// libraries that only some screens use. Reads the build in dist/renderer.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

// RENDERER_DIR points the check at another build folder.
const distDir = process.env.RENDERER_DIR ?? fileURLToPath(new URL('../../dist/renderer', import.meta.url));
const BUDGET_BYTES = 200 * 1024;

/** Text that only appears in each library's own code. */
const HEAVY_LIBRARIES: Record<string, string> = {
  recharts: 'recharts-',
  exceljs: 'xl/workbook.xml',
  xterm: 'xterm-helper-textarea',
  qrcode: 'bad maskPattern',
  cronstrue: 'Every minute between',
};

/** The scripts index.html loads at once: the entry and its preloaded chunks. */
export function entryScripts(html: string): string[] {
  const found = new Set<string>();
  for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) found.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) found.add(m[1]);
  return [...found];
}

/** Relative chunks a chunk imports statically (dynamic `import(...)` is left out). */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  for (const m of code.matchAll(/\b(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g)) found.add(m[1]);
  return [...found];
}

/** Every file of the start bundle, following static imports from the entry scripts. */
export function startBundle(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const queue = entryScripts(html).map((src) => normalize(join(dir, src)));
  const seen = new Set<string>();
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const rel of staticImports(readFileSync(file, 'utf8'))) queue.push(normalize(join(dirname(file), rel)));
  }
  return [...seen];
}

describe('chunk graph reading', () => {
  it('follows static imports and leaves dynamic ones', () => {
    const code = 'import{a as b,c}from"./x-1.js";import"./y-2.js";export{d}from"./z.js";const p=()=>import("./page-3.js");';
    expect(staticImports(code)).toEqual(['./x-1.js', './y-2.js', './z.js']);
    const html = '<script type="module" crossorigin src="./assets/index-a.js"></script><link rel="modulepreload" crossorigin href="./assets/v-b.js">';
    expect(entryScripts(html)).toEqual(['./assets/index-a.js', './assets/v-b.js']);
  });
});

const built = existsSync(join(distDir, 'index.html'));

if (!built && !process.env.CI) {
  it.skip('start bundle: dist/renderer is absent; build the client (npm run build) to check it', () => {});
} else {
  describe('start bundle of the login page', () => {
    it('is at most 200 KB gzip', () => {
      const files = startBundle(distDir);
      expect(files.length).toBeGreaterThan(0);
      const gzipBytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
      expect(gzipBytes, `start bundle is ${(gzipBytes / 1024).toFixed(1)} KB gzip`).toBeLessThanOrEqual(BUDGET_BYTES);
    });

    it('holds none of the charts, workbook, terminal, QR code or cron libraries', () => {
      const found: string[] = [];
      for (const file of startBundle(distDir)) {
        const code = readFileSync(file, 'utf8');
        for (const [library, marker] of Object.entries(HEAVY_LIBRARIES)) if (code.includes(marker)) found.push(`${library} in ${file}`);
      }
      expect(found).toEqual([]);
    });
  });
}
