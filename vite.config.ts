import { defineConfig, type Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';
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

// The sign-in form is the first screen of most starts: its chunks are fetched beside the entry
// instead of after it has run.
const LOGIN_PAGE = 'client/app/root/login/LoginPage.tsx';
const preloadLoginPage: Plugin = {
  name: 'tervalo-preload-login-page',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      const bundle = ctx.bundle;
      if (!bundle) return [];
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
      const login = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(LOGIN_PAGE));
      if (!login) throw new Error(`${LOGIN_PAGE} is not a chunk of its own`);
      const files = new Set<string>();
      const walk = (chunk: OutputChunk) => {
        if (chunk.isEntry || files.has(chunk.fileName)) return;
        files.add(chunk.fileName);
        for (const name of chunk.imports) {
          const next = chunks.find((c) => c.fileName === name);
          if (next) walk(next);
        }
      };
      walk(login);
      return [...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` }, injectTo: 'head' as const }));
    },
  },
};

export default defineConfig({
  root: fileURLToPath(new URL('./client', import.meta.url)),
  base: './',
  plugins: [react(), tailwindcss(), policyMeta, preloadLoginPage],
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
    // The page runs in Electron's Chromium, which preloads modules itself: the start bundle
    // carries no stand-in for browsers that cannot.
    modulePreload: { polyfill: false },
  },
});
