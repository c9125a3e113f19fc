import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };

/**
 * Writes the entry's small stylesheet (the fonts, the page margins) into the page itself: a
 * stylesheet link holds back the first paint of the splash by one more request.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g,
          (link, name) => {
            const asset = bundle?.[name];
            if (asset?.type !== 'asset') return link;
            return `<style>${String(asset.source)}</style>`;
          },
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [
    inlineEntryStyles(),
    react({
      // Printouts are drawn in a worker, where fast refresh has no window to hook into.
      refreshExclude: [
        /\/node_modules\//,
        /\/src\/(shared\/utils\/pdf|printouts)\//,
        /\/src\/features\/[^/]+\/utils\//,
      ],
    }),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app once the first screen is up (src/core/platform/service-worker.ts).
      injectRegister: false,
      // The icons are precached with the other images; listing them twice breaks the worker.
      includeManifestIcons: false,
      manifest: {
        name: 'دفتر المتجر',
        short_name: 'دفتر المتجر',
        lang: 'ar',
        dir: 'rtl',
        display: 'standalone',
        start_url: '.',
        theme_color: '#00AEEF',
        background_color: '#ffffff',
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,ttf,png,svg}'],
        maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
        // The first visit's page is served from the cache as soon as the cache is installed.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  worker: { format: 'es' },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Dependencies of pages loaded later: optimised at start, so that the dev server does not
    // reload the page when one is first opened.
    include: [
      '@mui/x-date-pickers/AdapterDateFns',
      '@mui/x-date-pickers/DateCalendar',
      '@mui/x-date-pickers/LocalizationProvider',
      'date-fns/locale',
      // The report screens and the PDF worker.
      '@mui/material/colors',
      '@react-pdf/renderer',
      'fontkit',
      '@mui/icons-material/AccountBalanceOutlined',
      '@mui/icons-material/ArrowBackOutlined',
      '@mui/icons-material/CalendarMonthOutlined',
      '@mui/icons-material/ChevronLeftOutlined',
      '@mui/icons-material/ClearOutlined',
      '@mui/icons-material/EventBusyOutlined',
      '@mui/icons-material/HourglassEmptyOutlined',
      '@mui/icons-material/MenuBookOutlined',
      '@mui/icons-material/PictureAsPdfOutlined',
      '@mui/icons-material/ReceiptLongOutlined',
      '@mui/icons-material/RefreshOutlined',
      '@mui/icons-material/ScreenRotationOutlined',
      '@mui/icons-material/SearchOutlined',
      '@mui/icons-material/SwapVertOutlined',
      '@mui/icons-material/TrendingUpOutlined',
      '@mui/icons-material/VisibilityOffOutlined',
      '@mui/icons-material/VisibilityOutlined',
      '@mui/icons-material/WarningAmberOutlined',
    ],
  },
  build: { target: 'es2022' },
  preview: { host: 'localhost', port: 4173, strictPort: true },
});
