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
      includeAssets: ['favicon.png', 'icons/apple-touch-icon.png'],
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
        // The control server's API, web panel and downloads are never answered by the app shell.
        navigateFallbackDenylist: [/^\/api\//, /^\/admin/, /^\/health/, /^\/downloads?\//, /^\/releases?\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: { outDir: 'dist', sourcemap: true },
  worker: { format: 'es' },
});
