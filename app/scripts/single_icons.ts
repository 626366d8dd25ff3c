import { readFile } from 'node:fs/promises'
import type { Plugin } from 'vite'

const PREFIX = 'ionicons/icons/'
const VIRTUAL = '\0single-icon:'

/**
 * Lets a module import one icon, `import eyeOutline from 'ionicons/icons/eyeOutline'`, the same
 * text the icon set's module exports under that name. That module is one file with every icon
 * any screen uses, so importing from it puts them all in the first screen's bundle.
 */
export function singleIcons(): Plugin {
  let icons: Promise<Map<string, string>> | null = null
  const readIcons = async (file: string) => {
    const found = new Map<string, string>()
    for (const [, name, text] of (await readFile(file, 'utf8')).matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
      found.set(name, text)
    }
    return found
  }
  return {
    name: 'single-icons',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) && /^\w+$/.test(id.slice(PREFIX.length)) ? VIRTUAL + id.slice(PREFIX.length) : null
    },
    async load(id) {
      if (!id.startsWith(VIRTUAL)) return null
      const name = id.slice(VIRTUAL.length)
      if (icons === null) {
        const set = await this.resolve('ionicons/icons')
        if (!set) throw new Error('the icon set is not installed')
        icons = readIcons(set.id)
      }
      const text = (await icons).get(name)
      if (text === undefined) throw new Error(`no icon named ${name}`)
      return `export default ${text}`
    },
  }
}
