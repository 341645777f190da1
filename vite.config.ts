import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy.mjs';
import { startingCategories } from './scripts/startingCategories';

/** The policy goes into the page itself, so it holds wherever the build is served from. */
function contentSecurityPolicyMeta(policy: string): Plugin {
  return {
    name: 'quillo-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// A new device's first frame draws the tiles of the library it will start with.
const starting = await startingCategories();

/**
 * @ionic/react makes its tab bar with a `React.memo` call it does not mark pure, which keeps the
 * tabs, the tab buttons, the back button and the router outlet in the first screen's bundle,
 * though the app uses none of them. Marked, they drop out.
 */
function ionicReactPureMemo(): Plugin {
  return {
    name: 'quillo-ionic-react-pure-memo',
    apply: 'build',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      return { code: code.replaceAll('= React.memo(', '= /*@__PURE__*/ React.memo('), map: null };
    },
  };
}

export default defineConfig(({ mode }) => ({
  define: {
    // Browser tests and the bench build with QUILLO_TEST_HOOKS=1; without it the handle that
    // seeds and reads the library is not in the bundle at all.
    'import.meta.env.QUILLO_TEST_HOOKS': JSON.stringify(process.env.QUILLO_TEST_HOOKS === '1'),
    __QUILLO_STARTING_CATEGORIES__: JSON.stringify(starting),
  },
  plugins: [
    react(),
    ionicReactPureMemo(),
    contentSecurityPolicyMeta(contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_'))),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      // The precache's patterns already take every icon and the library file.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Quillo',
        short_name: 'Quillo',
        description: 'Your notes, on your phone only.',
        theme_color: '#000000',
        background_color: '#000000',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Text, links and files other apps share come as a multipart POST that the service
        // worker keeps for the add screen (the route below), offline too.
        share_target: {
          action: '/share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            title: 'title',
            text: 'text',
            url: 'url',
            files: [
              {
                name: 'files',
                accept: ['image/*', 'audio/*', 'video/*', 'text/*', 'application/*'],
              },
            ],
          },
        },
        shortcuts: [
          {
            name: 'New note',
            short_name: 'New note',
            url: '/?shortcut=new-note',
            icons: [{ src: 'icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
        screenshots: [
          {
            src: 'screenshots/home-dark.png',
            sizes: '540x1169',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Categories on Home, dark theme',
          },
          {
            src: 'screenshots/home-light.png',
            sizes: '540x1169',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Notes on Home, light theme',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,woff2,sqlite3}'],
        globIgnores: ['screenshots/**'],
        // The first visit's page is controlled at once, so every screen's code is kept for
        // offline from that visit on, not only after a reload.
        clientsClaim: true,
        skipWaiting: true,
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        navigateFallback: '/index.html',
        // Tiles the user has seen are kept for offline viewing, as the tile service's usage
        // rules allow: only what was shown, at most a week, a bounded number. Tiles are asked
        // for with CORS, so the cache holds their real size and never an opaque padding.
        runtimeCaching: [
          // This handler is written into the worker as its own text, so it names its cache and
          // its landing address itself, the same as src/platform/sharedInbox.ts reads.
          {
            urlPattern: ({ url }) => url.pathname === '/share-target',
            method: 'POST',
            handler: async ({ request }) => {
              try {
                const body = await request.blob();
                const cache = await caches.open('quillo-share-inbox');
                const order = String(Date.now()).padStart(16, '0');
                const key = `/share-inbox/${order}-${Math.random().toString(36).slice(2)}`;
                const type = request.headers.get('Content-Type') ?? '';
                await cache.put(key, new Response(body, { headers: { 'Content-Type': type } }));
              } catch (error) {
                console.error('A share could not be kept', error);
              }
              return Response.redirect('/?share-target=1', 303);
            },
          },
          {
            urlPattern: ({ request, url }) =>
              request.destination === 'image' &&
              /\/\d+\/\d+\/\d+(@2x)?\.(png|jpe?g|webp)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'map-tiles',
              expiration: {
                maxEntries: 1500,
                maxAgeSeconds: 7 * 24 * 60 * 60,
                purgeOnQuotaError: true,
              },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // QUILLO_DIST lets several builds (one per test run) live side by side.
  build: {
    outDir: process.env.QUILLO_DIST ?? 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // @ionic/react makes some of its wrappers (IonNav, IonPage…) with calls it does not mark
        // pure: marked here, the ones the app never uses drop out with the elements they define.
        manualPureFunctions: ['createForwardRef', 'createForwardRef$1', 'createReactComponent'],
        // Ionic's component modules only define elements when used; without this flag
        // every component of the library would land in the first screen's bundle.
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/(core\/components|react\/dist)\/[^/]+\.js$/.test(id) &&
          !/node_modules\/ionicons\/components\//.test(id) &&
          // Only development builds log actions; its module sets nothing up when loaded.
          !/node_modules\/redux-logger\//.test(id),
      },
    },
  },
}));
