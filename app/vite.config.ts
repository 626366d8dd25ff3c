import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { visualizer } from 'rollup-plugin-visualizer'
import { defineConfig } from 'vite'
import { firstScreenPreloads } from './scripts/first_screen_preloads'

// Ionic's core package declares no side effects, so every component would land in the bundle;
// its component modules are pure definitions and may be dropped when nothing imports them.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Absolute, so that a reload on a pushed page's address still finds the assets.
  base: '/',
  plugins: [
    react(),
    firstScreenPreloads(),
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
