// Builds the three bundles: dist/main (shell), dist/preload (bridge script), dist/renderer (client page).
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { rmSync } from 'node:fs';
import { defines } from './settings.mjs';

const only = process.argv[2];
const define = { ...defines(), 'process.env.NODE_ENV': '"production"' };

export async function buildShell() {
  await esbuild({
    entryPoints: ['shell/main.ts'],
    outfile: 'dist/main/main.cjs',
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['electron'],
    define: defines(),
    sourcemap: true,
    logLevel: 'warning',
  });
  // A sandboxed preload must be one self-contained CommonJS file.
  await esbuild({
    entryPoints: ['bridge/preload.ts'],
    outfile: 'dist/preload/preload.cjs',
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['electron'],
    define,
    logLevel: 'warning',
  });
}

export async function buildClient() {
  rmSync('dist/renderer', { recursive: true, force: true });
  await viteBuild({ configFile: 'vite.config.ts', logLevel: 'warn' });
}

if (!only || only === 'shell') await buildShell();
if (!only || only === 'client') await buildClient();
