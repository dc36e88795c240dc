import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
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

/** The names an installed copy of the bundled face goes by, per weight: Noto Sans SC, and the same design as Noto Sans CJK SC and Source Han Sans SC. */
const installedFaceNames: Record<string, readonly string[]> = {
  '400': [
    'Noto Sans SC',
    'Noto Sans SC Regular',
    'NotoSansSC-Regular',
    'Noto Sans CJK SC',
    'Noto Sans CJK SC Regular',
    'NotoSansCJKsc-Regular',
    'Source Han Sans SC Regular',
    'SourceHanSansSC-Regular',
  ],
  '500': [
    'Noto Sans SC Medium',
    'NotoSansSC-Medium',
    'Noto Sans CJK SC Medium',
    'NotoSansCJKsc-Medium',
    'Source Han Sans SC Medium',
    'SourceHanSansSC-Medium',
  ],
  '700': [
    'Noto Sans SC Bold',
    'NotoSansSC-Bold',
    'Noto Sans CJK SC Bold',
    'NotoSansCJKsc-Bold',
    'Source Han Sans SC Bold',
    'SourceHanSansSC-Bold',
  ],
};

/**
 * A phone that has the font installed reads it from its own disk: every face
 * of the bundled font names its installed copies first, and its slices are
 * fetched only where none is there.
 */
const installedFacesFirst = {
  postcssPlugin: 'zelk-installed-faces-first',
  AtRule: {
    'font-face'(rule: { nodes?: Array<{ type: string; prop?: string; value?: string }> }) {
      const decls = (rule.nodes ?? []).filter((n) => n.type === 'decl');
      const family = decls.find((d) => d.prop === 'font-family')?.value ?? '';
      if (!family.includes('Noto Sans SC')) return;
      const names = installedFaceNames[decls.find((d) => d.prop === 'font-weight')?.value ?? ''] ?? [];
      const src = decls.find((d) => d.prop === 'src');
      if (src === undefined || names.length === 0 || src.value?.includes('local(') === true) return;
      src.value = [...names.map((name) => `local("${name}")`), src.value].join(', ');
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
 * Names the welcome page's chunk, the chunks it imports and its style sheets in index.html, so a
 * phone fetches them with the entry instead of a round trip after it: the welcome page is the
 * first page most starts show, and a signed-in start pays a few kilobytes for it. Style sheets are
 * only preloaded, so they never hold up the first paint.
 */
function preloadedFirstPages(entries: readonly string[]): Plugin {
  return {
    name: 'zelk-preloaded-first-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle: Rolldown.OutputBundle | undefined = context.bundle;
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        // What the entry already brings (its own static imports) is named by the page already.
        const named = new Set<string>();
        const walk = (chunk: Rolldown.OutputChunk | undefined, into: Set<string>) => {
          if (chunk === undefined || into.has(chunk.fileName)) return;
          into.add(chunk.fileName);
          for (const imported of chunk.imports) walk(byName.get(imported), into);
        };
        walk(entry, named);
        const scripts = new Set<string>();
        for (const chunk of chunks.filter((c) => entries.some((e) => c.facadeModuleId?.endsWith(e) === true))) {
          const pages = new Set<string>();
          walk(chunk, pages);
          for (const file of pages) if (!named.has(file)) scripts.add(file);
        }
        const cssOf = (files: Iterable<string>) =>
          [...files].flatMap((file) => [...(byName.get(file)?.viteMetadata?.importedCss ?? [])]);
        const linked = new Set(cssOf(named));
        const styles = [...new Set(cssOf(scripts))].filter((file) => !linked.has(file));
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

// The app is served by the stand-in server (or any static host) from its root,
// next to the ".env" file it loads at start-up.
export default defineConfig({
  plugins: [react(), preloadedFirstPages(['/src/account/WelcomePage.tsx']), precompressedCopies()],
  base: './',
  // Pre-bundling would move SQLite's module away from the wasm file it loads beside itself.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  css: { postcss: { plugins: [woff2Only, installedFacesFirst] } },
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
