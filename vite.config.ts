import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    // Installable on Android: manifest + a service worker that precaches the app shell.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // The glob below already lists the icons; listing them twice only duplicates precache entries.
      includeManifestIcons: false,
      manifest: {
        name: 'Tolvek AI',
        short_name: 'Tolvek AI',
        description: 'A chat assistant for Pashto, Dari and English',
        lang: 'ps',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#04694A',
        theme_color: '#04694A',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,webp,jpg,png,svg,woff2}'],
        // The control server's API, web panel and downloads are never answered by the app shell
        // (matched against path and query, so "/api" and "/downloads?x" count too).
        navigateFallbackDenylist: [/^\/(api|admin|health|downloads?|releases?)(\/|\?|$)/],
        // A new build takes over at once instead of waiting for every window to close; the page
        // already open keeps the code it loaded, and the next start runs the new one.
        skipWaiting: true,
        clientsClaim: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      output: {
        // Libraries apart from the app's own code: no chunk over the 500 kB warning, and a new
        // build of the app leaves the (larger) library chunks cached.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 20 },
            { name: 'vendor', test: /node_modules[\\/]/, priority: 10 },
          ],
        },
      },
    },
  },
  worker: { format: 'es' },
});
