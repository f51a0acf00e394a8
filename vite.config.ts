import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    vue(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['static/icons/favicon.svg', 'static/icons/apple-touch-icon.png'],
      manifest: {
        name: 'Tarvelo',
        short_name: 'Tarvelo',
        description: 'Films, series, variety shows and animation.',
        theme_color: '#000000',
        background_color: '#000000',
        display: 'standalone',
        start_url: '/',
        icons: [
          { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/static/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The built app is cached; API answers never are (the pages keep their own caches).
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        globIgnores: ['**/media/**'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [
          /^\/api\.php/,
          /^\/media\//,
          /^\/parse\//,
          /^\/login2\//,
          /^\/pay\//,
          /^\/cast\//,
        ],
        runtimeCaching: [],
      },
    }),
  ],
  publicDir: false,
  build: { outDir: 'dist', target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 800 },
  server: {
    proxy: {
      '/api.php': 'http://127.0.0.1:8780',
      '/media': 'http://127.0.0.1:8780',
      '/static': 'http://127.0.0.1:8780',
    },
  },
});
