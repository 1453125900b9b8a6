// The bench page: the module's draft store with its browser twins (.web.ts first), nothing else.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const extensions = ['.web.ts', '.web.js', '.ts', '.js', '.json', '.mjs'];

export default defineConfig({
  root: here,
  base: './',
  cacheDir: path.join(root, '.cache', 'vite-draft-bench'),
  define: { __DEV__: 'false', global: 'globalThis' },
  resolve: { extensions },
  build: {
    outDir: path.join(root, '.cache', 'bench', 'draft'),
    emptyOutDir: true,
    minify: false,
    rollupOptions: { input: path.join(here, 'page.html') },
  },
});
