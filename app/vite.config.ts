import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { visualizer } from 'rollup-plugin-visualizer'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { appIconFiles, ICON_BLUE } from './scripts/app_icons.ts'
import { firstChunkKeepsOut, firstScreenPreloads } from './scripts/first_screen_preloads.ts'
import { oneModeStyles } from './scripts/one_mode_styles.ts'
import { firstStartFetches, PACK_READER, precachePack } from './scripts/precache_pack.ts'
import { singleIcons } from './scripts/single_icons.ts'

// Ionic's core package declares no side effects, so every component would land in the bundle;
// its component modules are pure definitions and may be dropped when nothing imports them. So is
// the index of its start-up helpers, which only passes on what its other modules export: the first
// screen takes `initialize` from it without the overlay controllers, page transitions, gestures
// and menu controller that the index names beside it.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+|index)\.js$/

const APP_TITLE = '嘉運峰物流系統司機終端'

/** Writes the icons and the favicon into the build, drawn from the logo. */
function appIcons(): Plugin {
  return {
    name: 'terminal-app-icons',
    apply: 'build',
    generateBundle() {
      const logo = readFileSync(fileURLToPath(new URL('./assets/images/logo.png', import.meta.url)))
      for (const [fileName, source] of appIconFiles(logo)) this.emitFile({ type: 'asset', fileName, source })
    },
  }
}

/**
 * Asks the browser to compile every function of the first screen's script while it downloads, off
 * the main thread, rather than each on its first call while the screen is drawn: most of it runs
 * before the sign-in screen shows (on a handheld, about a fifth less work before the form is there).
 * The hint must open the file, so it goes in after the build's own additions; like those, it leaves
 * the file's name as it was.
 */
function compileEagerly(): Plugin {
  return {
    name: 'terminal-compile-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry) output.code = `//# allFunctionsCalledOnLoad\n${output.code}`
        }
      },
    },
  }
}

/**
 * What a first start fetches by itself once its first screen is drawn: the notices' code, the home
 * shell's and its loading spinner's (fetched while the driver signs in) and the worker's registration.
 */
const firstStart = firstStartFetches({
  chunks: [
    /[\\/]widgets[\\/]public[\\/]overlay_elements\.ts$/,
    /[\\/]widgets[\\/]home[\\/]home_frame\.tsx$/,
    /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-spinner\.js$/,
    /virtual:pwa-register$/,
    /[\\/]workbox-window[\\/]/,
  ],
  loadedBy: [/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/],
})

/**
 * The installable web app. Every file of the build is precached, so that after one start online
 * every screen and dialog opens without a network; a new version waits until the driver takes it.
 */
const installable = VitePWA({
  registerType: 'prompt',
  // The terminal registers the worker itself, after its first screen.
  injectRegister: false,
  manifest: {
    name: APP_TITLE,
    short_name: '嘉運峰司機',
    lang: 'zh-Hant',
    // Relative to the manifest, which lies in the terminal's folder: the installed app opens, and
    // its worker keeps, the folder the build is served from, whether the root or a path.
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: ICON_BLUE,
    background_color: ICON_BLUE,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,gif,webp,ico,woff,woff2,ttf}'],
    // The deployment's settings are read fresh at every start; see the runtime route below.
    globIgnores: ['config.json'],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The files are downloaded together in one pack while the worker installs, not one by one.
    importScripts: [PACK_READER],
    manifestTransforms: [
      precachePack(fileURLToPath(new URL('./dist/', import.meta.url)), {
        alsoListed: ['manifest.webmanifest'],
        fetchedByPage: firstStart.files,
      }),
    ],
    // Its runtime inside the worker's own script, one round trip less before the install begins.
    inlineWorkboxRuntime: true,
    // Beside the worker, which lies in the terminal's folder (the root, or a path such as /driver/).
    navigateFallback: 'index.html',
    // Only the terminal's own page addresses (its folder, index.html, a pushed page's …/page-7) are
    // answered with the stored page; anything else on the origin (the service's addresses, pages
    // shown in the web view) goes to the network. The lists are matched against the path with its
    // query; the worker sees only addresses inside its folder, whatever the folder's own path is.
    navigateFallbackAllowlist: [/^(\/[^/?]+)*\/(index\.html|page-[^/?]+)?(\?.*)?$/],
    navigateFallbackDenylist: [/\/api\//, /\/photos\//],
    cleanupOutdatedCaches: true,
    // The first start is served from the cache too, so screens opened before any reload work offline.
    clientsClaim: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
        handler: 'NetworkFirst',
        options: {
          // A network that takes the request and never answers must not hold the start: the last
          // good copy serves after a few seconds.
          networkTimeoutSeconds: 4,
          cacheName: 'terminal-config',
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 1 },
        },
      },
    ],
  },
})

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Relative, so that one build serves at the root of a site or under a path: every page address
  // is one segment in the terminal's folder (core/terminal_base.ts), so the files resolve from each.
  base: './',
  plugins: [
    react(),
    singleIcons(),
    oneModeStyles(),
    appIcons(),
    firstStart.plugin,
    installable,
    firstScreenPreloads(),
    firstChunkKeepsOut(),
    compileEagerly(),
    // What each chunk holds, gzipped, beside the build (not inside it, so it is never deployed).
    visualizer({
      filename: fileURLToPath(new URL('bundle-stats.html', import.meta.url)),
      template: 'treemap',
      gzipSize: true,
      brotliSize: true,
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Every browser that runs the terminal (Chromium's, in the shell too) knows module preloads.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
        // Ionic React makes a few wrappers (the page stack's, the tabs', the icon's) with calls that
        // are not marked pure, which would keep those components in the first screen's bundle unused.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
  resolve: {
    alias: {
      // The browser build of @lit/react; its Node entry leaves Ionic's element properties unset under jsdom.
      '@lit/react': fileURLToPath(new URL('../node_modules/@lit/react/index.js', import.meta.url)),
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/photos': 'http://127.0.0.1:8080',
      '/config.json': 'http://127.0.0.1:8080',
    },
  },
})
