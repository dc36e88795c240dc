import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The font package offers every face as woff2 with a woff fallback; every
 * browser the app runs in reads woff2, so the fallbacks are neither linked
 * nor shipped.
 */
const woff2Only = {
  postcssPlugin: 'zelk-woff2-only',
  Declaration: {
    src(decl: { value: string }) {
      if (!decl.value.includes('woff2')) return;
      decl.value = decl.value
        .split(/,(?=\s*url\()/)
        .filter((source) => !/format\(['"]?woff['"]?\)/.test(source))
        .join(',');
    },
  },
};

const compressible = /\.(js|css|html|svg|json|webmanifest)$/;

/**
 * Writes a brotli and a gzip copy beside every text file of the build, at the
 * strongest settings, once: a static host (the stand-in among them) sends
 * those instead of compressing each request anew.
 */
function precompressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zelk-precompressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const path = join(dir, name);
          return statSync(path).isDirectory() ? walk(path) : [path];
        });
      for (const path of walk(outDir)) {
        if (!compressible.test(path)) continue;
        const bytes = readFileSync(path);
        // Below a packet's worth the copies save nothing.
        if (bytes.length < 1024) continue;
        writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * Links the font's style sheet from the page itself, fetched beside the scripts
 * but not holding up the first paint (a "print" sheet until it has loaded): its
 * three hundred face rules are most of the app's styles, and the text shows in
 * a fallback font until the slices it needs arrive anyway.
 */
function fontSheetLink(): Plugin {
  return {
    name: 'zelk-font-sheet-link',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const sheet = Object.values(ctx.bundle ?? {}).find(
          (file) =>
            file.type === 'asset' &&
            file.fileName.endsWith('.css') &&
            file.originalFileNames.some((name) => name.endsWith('core/ui/fonts.css')),
        );
        if (!sheet) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'stylesheet', href: `./${sheet.fileName}`, media: 'print', onload: "this.media = 'all'" },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

// The app is served by the stand-in server (or any static host) from its root,
// next to the ".env" file it loads at start-up.
export default defineConfig({
  plugins: [react(), fontSheetLink(), precompressedCopies()],
  base: './',
  // Pre-bundling would move SQLite's module away from the wasm file it loads beside itself.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  css: { postcss: { plugins: [woff2Only] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      output: {
        // React changes far less often than the app: its own chunk stays cached across releases.
        codeSplitting: { groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] },
      },
    },
  },
});
