/*
 * Types the build script: the option functions only return esbuild settings, the others build.
 */
import type { BuildOptions } from 'esbuild';
export function shellBundleOptions(outfile?: string): BuildOptions;
export function preloadBundleOptions(outfile?: string): BuildOptions;
export function buildShell(): Promise<void>;
export function buildClient(): Promise<void>;
