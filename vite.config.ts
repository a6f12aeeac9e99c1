import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { loginPage } from './build/login_page.ts';

const THEME_COLOR = '#0D1321';

// The engine's "opfs" VFS starts a helper worker from this file. The app opens its database through
// "opfs-sahpool" alone, so the helper is never started: the reference is cut, and the file not shipped.
const OPFS_PROXY_URL = 'new URL("sqlite3-opfs-async-proxy.js", import.meta.url)';

function withoutOpfsProxy(): Plugin {
  return {
    name: 'tesmu:without-opfs-async-proxy',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('@sqlite.org/sqlite-wasm') || !code.includes(OPFS_PROXY_URL)) return null;
      // Inside the VFS's async installer, so the throw becomes the installer's rejection, which the engine logs.
      const refusal =
        '(() => { throw new Error(\'The "opfs" VFS is not shipped: TESMU uses "opfs-sahpool".\'); })()';
      return { code: code.replace(OPFS_PROXY_URL, refusal), map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    loginPage(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Tesmu Mobile',
        short_name: 'TESMU',
        description: 'A personal finance tracker that keeps everything on your phone.',
        lang: 'ckb',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: THEME_COLOR,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell, the fonts and the SQLite engine (sqlite3.wasm, about 0.9 MB) open with no network.
        globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Files a crawler or a person asks for by name, never the app's page in their place.
        navigateFallbackDenylist: [/^\/robots\.txt$/],
        // The reminders' tap and background check (public/reminders_sw.js).
        importScripts: ['reminders_sw.js'],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [withoutOpfsProxy()] },
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        // React in a chunk of its own: the login page's script loads as two files side by side, each
        // under the size that warns, and an update of the app's own code leaves React's file cached.
        codeSplitting: {
          groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'reliability/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    // Long enough for the slowest test on a machine shared with other busy work,
    // so that only a hang fails a test by time.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
