import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { appContentPolicy, metaPolicyText } from './service/src/http/content_policy.ts';
import { toolkitStyleHashes } from './tools/toolkit_styles.ts';
import { importMapPlugin } from './tools/import_map.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Ionic's component modules declare no side effects flag; without this every
// component class ends up in the first chunk.
const ionicComponents = /node_modules\/@ionic\/core\/components\//;

/**
 * The built index.html carries the content policy as a meta, so it holds where no
 * service sends the header (the Android app); the service's own origin is allowed
 * to be called when the app talks to another one.
 */
function contentPolicyMeta(): Plugin {
  let connect: string[] = [];
  return {
    name: 'qrv-content-policy',
    apply: 'build',
    configResolved(config) {
      const base = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_').VITE_API_BASE_URL?.trim();
      connect = base ? [new URL(base).origin] : [];
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // The toolkit's components in this build, and the style each one inserts.
        const modules = context.bundle
          ? Object.values(context.bundle).flatMap((chunk) => (chunk.type === 'chunk' ? Object.keys(chunk.modules) : []))
          : [];
        const styles = [
          ...new Set(modules.filter((id) => ionicComponents.test(id)).flatMap(toolkitStyleHashes)),
        ].sort();
        return [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: metaPolicyText(appContentPolicy({ connect, styles })),
            },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentPolicyMeta(),
    importMapPlugin(),
    // The web build's service worker keeps only the app shell and its assets, so
    // the app starts with no connection. API answers are never kept here: the
    // device store keeps them, encrypted. Registered by the app after its first paint.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,webp,svg,webmanifest}'],
        // The page shows the WebP logos; their PNG fallbacks are for browsers without WebP.
        globIgnores: ['assets/logo-*.png'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/api\//],
        cleanupOutdatedCaches: true,
        // The first install takes the open page at once: until a reload the page
        // would otherwise fetch its later chunks from the network, and a lost signal
        // in the first session would blank it.
        clientsClaim: true,
        runtimeCaching: [],
      },
    }),
  ],
  // The version line of the footers comes from package.json.
  define: { __APP_VERSION__: JSON.stringify(version) },
  base: './',
  build: {
    outDir: 'dist',
    // The main screen's chunk carries @ionic/react and its components; the charts load apart.
    chunkSizeWarningLimit: 800,
    // A lazy screen's scripts are fetched through the import map: a preload by the
    // stable name would fetch a file that is not there. Its styles still preload.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'html' ? deps : deps.filter((d) => !d.endsWith('.js')),
    },
    // Images stay files: inlined, they would ride in the JS the login waits for.
    assetsInlineLimit: (file: string) => (/\.(png|webp)$/.test(file) ? false : undefined),
    rolldownOptions: {
      // Chunks name each other by stable names; tools/import_map.ts names each
      // file by its content and maps the names in index.html.
      output: { entryFileNames: 'assets/[name].js', chunkFileNames: 'assets/[name].js' },
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponents.test(id),
      },
      // Code shared by lazily loaded screens stays in shared chunks, fetched with
      // those screens, instead of moving into the first chunk the login waits for.
      experimental: { chunkOptimization: { mergeCommonChunks: false } },
    },
  },
  server: {
    proxy: {
      '/api/qrv': process.env.QRV_DEV_API ?? 'http://127.0.0.1:8080',
    },
  },
});
