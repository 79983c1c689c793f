// Builds the three bundles: dist/main (shell), dist/preload (bridge script), dist/renderer (client page).
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { defines } from './settings.mjs';

const define = { ...defines(), 'process.env.NODE_ENV': '"production"' };

/** esbuild options of the shell bundle; the bundle check builds with these into its own folder. */
export function shellBundleOptions(outfile = 'dist/main/main.cjs') {
  return {
    entryPoints: ['shell/main.ts'],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['electron'],
    define: defines(),
    sourcemap: true,
    logLevel: 'warning',
  };
}

/** esbuild options of the bridge script. A sandboxed preload must be one self-contained CommonJS file. */
export function preloadBundleOptions(outfile = 'dist/preload/preload.cjs') {
  return {
    entryPoints: ['bridge/preload.ts'],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['electron'],
    define,
    logLevel: 'warning',
  };
}

export async function buildShell() {
  await esbuild(shellBundleOptions());
  await esbuild(preloadBundleOptions());
}

export async function buildClient() {
  rmSync('dist/renderer', { recursive: true, force: true });
  await viteBuild({ configFile: 'vite.config.ts', logLevel: 'warn' });
}

// Run as a script (not when imported for its options).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const only = process.argv[2];
  if (!only || only === 'shell') await buildShell();
  if (!only || only === 'client') await buildClient();
}
