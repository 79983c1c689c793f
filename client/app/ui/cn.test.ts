/*
 * Holds the client's own class merging to the results of tailwind-merge. Fixed examples come
 * first, then each ordered pair of the classes found in the client's sources, and last the time
 * before tailwind-merge has been loaded, when the table alone decides.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { twMerge } from 'tailwind-merge';
import { classParts, cn, mergeByTable } from './cn';

/**
 * Walks the folders recursively for .ts and .tsx files, leaving out tests and any folder named
 * "locales".
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'locales' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every word of every string literal of the client that could be a class. */
function classesInUse(): string[] {
  const words = new Set<string>();
  for (const file of sourceFiles(resolve(process.cwd(), 'client'))) {
    const source = readFileSync(file, 'utf8');
    // Only one of the three groups is set per match, depending on the quote used. Words that are
    // not classes get in too; the test below filters them out.
    for (const m of source.matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`\n]*)`/g)) {
      for (const word of (m[1] ?? m[2] ?? m[3]).split(/\s+/)) if (/^[a-z0-9@[&*_-][^\s]*$/i.test(word) && word.length < 80) words.add(word);
    }
  }
  return [...words];
}

describe('class merging', () => {
  // Order matters: a later `p-4` covers an earlier `px-2`, but a later `px-2` only narrows `p-4`,
  // so both stay. A text size also sets the line height, which is why it drops an earlier
  // `leading-none`.
  it.each([
    [['h-9 px-4 text-sm', 'h-8 px-3 text-xs'], 'h-8 px-3 text-xs'],
    [['p-4', 'px-2'], 'p-4 px-2'],
    [['px-2', 'p-4'], 'p-4'],
    [['leading-none', 'text-sm'], 'text-sm'],
    [['text-sm', 'leading-none'], 'text-sm leading-none'],
    [['text-sm text-muted-foreground', false, undefined, 'font-medium'], 'text-sm text-muted-foreground font-medium'],
    [['size-4', 'w-6'], 'size-4 w-6'],
    [['w-6', 'size-4'], 'size-4'],
    [['hover:bg-accent focus:hover:bg-muted', 'hover:focus:bg-primary'], 'hover:bg-accent hover:focus:bg-primary'],
    [['rounded-md', 'rounded-t-none'], 'rounded-md rounded-t-none'],
    [['sr-only', 'p-2'], twMerge('sr-only p-2')],
  ])('%j gives %s, as tailwind-merge does', (inputs, merged) => {
    expect(cn(...inputs)).toBe(merged);
    expect(twMerge(...(inputs as string[]))).toBe(merged);
  });

  it('merges every pair of classes the client uses as tailwind-merge does', () => {
    // Words tailwind-merge does not know (it keeps a repeated one twice) can override nothing: left out.
    const classes = classesInUse().filter((c) => classParts(c) !== null && twMerge(`${c} ${c}`) === c);
    // Guards against a scan that finds little or nothing, which would let the loops below pass
    // without comparing much.
    expect(classes.length).toBeGreaterThan(400);
    const wrong = new Map<string, string>();
    for (const a of classes) {
      // Both orders of a pair are tried because the later class wins. More than 400 classes make
      // over 160,000 pairs, hence the long time limit.
      for (const b of classes) {
        if (a === b) continue;
        const pair = `${a} ${b}`;
        const ours = mergeByTable([a, b]);
        const theirs = twMerge(pair);
        if (ours !== theirs) {
          // Differences are grouped by the two families and only the first example is kept, so one
          // wrong rule gives one line instead of hundreds.
          const key = `${classParts(a)!.family} / ${classParts(b)!.family}`;
          if (!wrong.has(key)) wrong.set(key, `${pair}: ${ours} ≠ ${theirs}`);
        }
      }
    }
    expect([...wrong.values()]).toEqual([]);
  }, 120_000);

  it('merges a list the table cannot place as far as it can until tailwind-merge arrives, then whole', async () => {
    // A fresh copy of the module is needed, as an earlier test may have left tailwind-merge loaded
    // in the shared one.
    vi.resetModules();
    const fresh = await import('./cn');
    // The screen-reader classes are tailwind-merge's to decide; the paddings are the table's.
    expect(fresh.cn('sr-only px-2 py-1', 'not-sr-only p-4')).toBe('sr-only not-sr-only p-4');
    await fresh.loadClassMerger();
    // The same input as before must now give the full result, so the earlier partial answer may
    // not be remembered past the load.
    expect(fresh.cn('sr-only px-2 py-1', 'not-sr-only p-4')).toBe('not-sr-only p-4');
  });
});
