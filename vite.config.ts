import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The font package offers every face as woff2 with a woff fallback; every
 * browser the app runs in reads woff2, so the fallbacks are neither linked
 * nor shipped.
 */
const woff2Only = {
  postcssPlugin: 'zelk-woff2-only',
  Declaration: {
    src(decl: { value: string; parent?: { type: string; name?: string } | undefined }) {
      if (!decl.value.includes('woff2')) return;
      decl.value = decl.value
        .split(/,(?=\s*url\()/)
        .filter((source) => !/format\(['"]?woff['"]?\)/.test(source))
        .join(',');
    },
  },
};

// The app is served by the stand-in server (or any static host) from its root,
// next to the ".env" file it loads at start-up.
export default defineConfig({
  plugins: [react()],
  base: './',
  // Pre-bundling would move SQLite's module away from the wasm file it loads beside itself.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  css: { postcss: { plugins: [woff2Only] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
});
