import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { licencesPlugin } from '../scripts/licenses-plugin.mjs';
import { pageHeadersPlugin } from './build/page-headers';
import { precompress } from '../scripts/precompress.mjs';

const apiTarget = process.env.LUMENO_DEV_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  root: import.meta.dirname,
  // the licences file is written before the copies are made, so it is compressed too
  plugins: [react(), svgr({ svgrOptions: { icon: true } }), licencesPlugin(), pageHeadersPlugin(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // A glyph module only defines its component: without this, the whole icon list shipped with the first load.
      treeshake: { moduleSideEffects: [{ test: /\.svg\?react$/, sideEffects: false }] },
    },
  },
  server: { proxy: { '/api': apiTarget } },
});
