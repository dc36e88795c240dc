import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served by the stand-in server (or any static host) from its root,
// next to the ".env" file it loads at start-up.
export default defineConfig({
  plugins: [react()],
  base: './',
  // Pre-bundling would move SQLite's module away from the wasm file it loads beside itself.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
});
