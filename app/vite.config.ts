import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

// Ionic's core package declares no side effects, so every component would land in the bundle;
// its component modules are pure definitions and may be dropped when nothing imports them.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Absolute, so that a reload on a pushed page's address still finds the assets.
  base: '/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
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
