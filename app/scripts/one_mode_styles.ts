import type { Plugin } from 'vite'

/** The toolkit's component modules, which carry each component's styles for both of its looks. */
const COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/

/** `{ios:"…",md:` in a component's style getter, the first text in either quote. */
const IOS_STYLE = /\{ios:(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'),md:/g

/**
 * Leaves out the styles of the look the terminal never shows. It starts the toolkit in the Android
 * look on every device, so the other look's styles (a third of the first screen's toolkit code,
 * though it compresses well beside its twin) are only ever downloaded and parsed.
 */
export function dropIosStyles(code: string): string {
  return code.replace(IOS_STYLE, '{ios:"",md:')
}

export function oneModeStyles(): Plugin {
  return {
    name: 'one-mode-styles',
    apply: 'build',
    transform(code, id) {
      if (!COMPONENT_MODULE.test(id) || !code.includes('{ios:')) return null
      return { code: dropIosStyles(code), map: null }
    },
  }
}
