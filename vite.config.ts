import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

// OPFS sync access handles need cross-origin isolation only for the SharedArrayBuffer VFS;
// opfs-sahpool does not, but the headers keep both options open.
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

// The installable app: the manifest, and a service worker that keeps the built app for offline starts.
// No skipWaiting / clientsClaim: a new build waits until every tab of the old one has closed, so it takes
// over at the next start and never under an open form. The app registers it itself once its first screen
// is idle (src/app/offline-shell.ts), so the precache never competes with the first screen's downloads.
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    name: 'ونکرو',
    short_name: 'ونکرو',
    description: 'مدیریت مالی شخصی',
    lang: 'fa',
    dir: 'rtl',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    // The light palette's primary and page background; index.html gives the dark ones by colour scheme.
    theme_color: '#024B5C',
    background_color: '#FAFEFF',
    icons: [
      { src: '/assets/logo/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/assets/logo/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/assets/logo/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  // The manifest's icons are among the globbed files already; listing them twice breaks the precache.
  includeManifestIcons: false,
  workbox: {
    // The app shell, fonts, icons, pictures, the default data, the environment file and the SQLite engine;
    // not the source maps. (The plugin adds the manifest itself.)
    globPatterns: ['**/*.{js,css,html,wasm,ttf,svg,png,json,env}'],
    // Only Vite's own output carries a content hash in its name; public/assets files are checked by revision.
    dontCacheBustURLsMatching: /-[\w-]{8}\.(js|css|wasm)$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
  },
});

// `npm start` runs the development server on the port it was given and says where through
// VENKRO_API_BASE_URL; the dev server then answers the app's environment file with that address.
function serverAddress(): Plugin {
  return {
    name: 'venkro-server-address',
    apply: 'serve',
    configureServer(server) {
      const address = process.env.VENKRO_API_BASE_URL;
      if (!address || !/^http:\/\/127\.0\.0\.1:\d+\/$/.test(address)) return;
      server.middlewares.use('/assets/app_config.env', (_req, res) => {
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(`API_BASE_URL=${address}\n`);
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), pwa, serverAddress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, headers: isolation },
  preview: { host: '127.0.0.1', port: 4173, headers: isolation },
  build: { target: 'es2022', sourcemap: true },
});
