import type { Plugin, Rollup } from 'vite'

const isChunk = (output: Rollup.OutputChunk | Rollup.OutputAsset): output is Rollup.OutputChunk =>
  output.type === 'chunk'

/**
 * The modules the start fetches on demand before the sign-in screen is drawn: the preferences store
 * with the web code it loads in turn. Ionic's start-up helpers (tap feedback, focus rings, keyboard
 * and back-button handling), which the app element imports once the browser is idle after its first
 * drawing, are not among them: a preload would share the line with the first screen's own script.
 */
const FIRST_SCREEN_DEMAND = [
  /[\\/]platform[\\/]preferences[\\/]capacitor_preferences\.ts$/,
  /[\\/]@capacitor[\\/][a-z-]+[\\/]dist[\\/]esm[\\/]web\.js$/,
]

/**
 * Lets index.html ask for everything the first screen needs at once, instead of each file being
 * found only when the one before it has run: a module preload for each chunk the first screen
 * fetches on demand (with what those chunks import). The sign-in background is not among them:
 * the form does not wait for it, and on a slow network it would share the line with the scripts.
 */
export function firstScreenPreloads(): Plugin {
  let base = '/'
  return {
    name: 'first-screen-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle
        if (!bundle) return []
        const outputs = Object.values(bundle)
        const chunks = new Map(outputs.filter(isChunk).map((chunk) => [chunk.fileName, chunk]))
        const entry = outputs.filter(isChunk).find((chunk) => chunk.isEntry)
        if (!entry) return []
        const wanted = new Set<string>()
        const add = (fileName: string, followDynamic: boolean) => {
          const chunk = chunks.get(fileName)
          if (!chunk || wanted.has(fileName) || fileName === entry.fileName) return
          wanted.add(fileName)
          for (const imported of chunk.imports) add(imported, false)
          if (followDynamic) for (const imported of chunk.dynamicImports) addIfDemanded(imported)
        }
        const addIfDemanded = (fileName: string) => {
          const module = chunks.get(fileName)?.facadeModuleId ?? ''
          if (FIRST_SCREEN_DEMAND.some((pattern) => pattern.test(module))) add(fileName, true)
        }
        for (const imported of entry.dynamicImports) addIfDemanded(imported)

        return [...wanted].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${fileName}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}

/**
 * What the first screen's chunk must not hold. Packages whose every module would join it once one
 * of them is imported there: the toolkit's React wrappers (and with them the router, the tabs and
 * the page stack) and the icon set; the first screen draws the toolkit's elements and takes its
 * icons one by one. And the icon set's own icon element: the toolkit's field defines its copy of
 * that element first, so the set's would only be downloaded; the first screen draws plain icons.
 */
const KEPT_OUT_OF_FIRST_CHUNK = [
  /[\\/]@ionic[\\/]react[\\/]dist[\\/]/,
  /[\\/]ionicons[\\/]icons[\\/]index\.m?js$/,
  /[\\/]ionicons[\\/]components[\\/]/,
]

/** Fails the build when the first screen's chunk holds what it must leave to the later screens. */
export function firstChunkKeepsOut(): Plugin {
  return {
    name: 'first-chunk-keeps-out',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (!isChunk(output) || !output.isEntry) continue
        const found = output.moduleIds.filter((id) => KEPT_OUT_OF_FIRST_CHUNK.some((pattern) => pattern.test(id)))
        if (found.length > 0) this.error(`the first screen's chunk holds ${found.join(', ')}`)
      }
    },
  }
}
