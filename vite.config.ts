import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { defines, settings } from './scripts/settings.mjs';
import { contentSecurityPolicy } from './shell/csp.ts';

// The packaged page is loaded from a file, where response headers may not apply: the built page
// carries the same policy as a meta element too. The development server keeps its own (looser) rules.
const policyMeta = {
  name: 'tervalo-content-policy',
  apply: 'build' as const,
  transformIndexHtml() {
    return [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings.apiBaseUrl) },
        injectTo: 'head-prepend' as const,
      },
    ];
  },
};

export default defineConfig({
  root: fileURLToPath(new URL('./client', import.meta.url)),
  base: './',
  plugins: [react(), tailwindcss(), policyMeta],
  define: defines(),
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./client', import.meta.url)),
      '@bridge': fileURLToPath(new URL('./bridge', import.meta.url)),
    },
  },
  server: { port: 5173, strictPort: true },
  build: {
    outDir: fileURLToPath(new URL('./dist/renderer', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
    // The chunk graph (in .vite/, which the page never loads) lets the start-bundle check
    // follow what the login page needs.
    manifest: true,
  },
});
