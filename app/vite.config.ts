import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';

// Vant controls are imported per component by the resolver, so each screen's chunk carries only
// the controls it uses; the first download stays small.
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  publicDir: 'public',
  build: {
    target: 'es2018',
    cssTarget: 'chrome61',
    assetsInlineLimit: 2048,
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/images': 'http://localhost:8080',
      '/im': { target: 'ws://localhost:8080', ws: true },
    },
  },
});
