/*
 * Splits the tests into five projects, each with its own root, file pattern and environment. The
 * two app projects share the app's Vite config and differ in file extension: .test.ts runs in
 * node, .test.tsx in jsdom after a setup file.
 */
import { defineConfig } from 'vitest/config'

/**
 * Patterns are relative to each root: tools takes tests exactly one folder down, such as
 * capacitor/permissions.test.mjs, while scripts takes those directly in its root.
 */
export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app-dom',
          root: './app',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['./src/test/dom_setup.ts'],
          server: { deps: { inline: [/@stencil\/react-output-target/, /@ionic/] } },
        },
      },
      {
        test: {
          name: 'service',
          root: './service',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          // Some service tests start real processes and connections: a busy machine must not fail them.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'scripts',
          root: './scripts',
          include: ['*.test.mjs'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'tools',
          root: './tools',
          include: ['*/*.test.mjs'],
          environment: 'node',
        },
      },
    ],
  },
})
