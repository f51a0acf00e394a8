import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { constants } from 'node:zlib';
import { preloadFirstPage } from './scripts/preload-first-page.ts';

/**
 * Paths of the server (API, media, parse and login services, ads, payment, casting, the API's
 * description): never cached, and never answered by the app's page instead.
 */
const SERVER_ONLY = /^\/(api\.php|openapi\.json$|(media|parse|login2|ads|pay|cast|docs)(\/|$))/;

export default defineConfig({
  plugins: [
    vue(),
    preloadFirstPage(['pages/index/index', 'pages/move/move']),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['static/icons/favicon.svg', 'static/icons/apple-touch-icon.png'],
      manifest: {
        id: '/',
        name: 'Tarvelo',
        short_name: 'Tarvelo',
        lang: 'zh-Hans',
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
        // The built app is cached; server answers never are (the pages keep their own caches).
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        globIgnores: ['**/media/**'],
        navigateFallback: '/index.html',
        // The first visit is served by the worker too, so its pictures are cached for offline use.
        clientsClaim: true,
        skipWaiting: true,
        navigateFallbackDenylist: [SERVER_ONLY],
        // Server paths match no rule: the browser fetches them itself, so a request the page
        // abandons (a stalled segment hls.js gives up on) closes its connection rather than
        // being held on by the worker until the server lets go.
        runtimeCaching: [
          // Packaged pictures (tab icons, placeholders): shown from the cache when offline.
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'tarvelo-static', expiration: { maxEntries: 200 } },
          },
        ],
      },
    }),
    // Brotli and gzip copies of the built files, made once here at the highest levels; the
    // server sends the copy the browser accepts.
    compression({
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
      logLevel: 'silent',
    }),
  ],
  // Every component is written with <script setup>: the Options API's support code stays out.
  define: { __VUE_OPTIONS_API__: 'false' },
  publicDir: false,
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // Every browser the app runs in knows module preloads.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Few requests for the first screen: what the entry needs at once in one chunk, the parts
        // most pages share in another (the in-page ad slot's views are only the ad pages'), each
        // page its own.
        codeSplitting: {
          groups: [
            { name: 'app', tags: ['$initial'], priority: 2 },
            {
              name: 'common',
              test: (id) =>
                /[\\/](components|core|platform)[\\/]|export-helper/.test(id) && !/AdSlot/.test(id),
              minShareCount: 3,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: {
    // `npm run dev` serves the app; everything else is the reference server's (`npm run serve`).
    proxy: Object.fromEntries(
      [
        '/api.php',
        '/media',
        '/static',
        '/parse',
        '/login2',
        '/ads',
        '/pay',
        '/cast',
        '/uploads',
        '/vodplay',
        '/index.php',
        '/openapi.json',
        '/docs',
      ].map((prefix) => [prefix, 'http://127.0.0.1:8780']),
    ),
  },
});
