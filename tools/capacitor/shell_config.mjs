// The shell's config.json: the terminal inside the shell is loaded from the app's own files
// (https://localhost), so the service's address cannot default to the page's origin as it does in
// a browser; it must come with the build. The file given once is kept beside the Android project and
// placed again after every sync, which empties the folder it goes into.
//   node shell_config.mjs choose release|check   validates SHELL_CONFIG (or the kept file) and keeps it
//   node shell_config.mjs place                   copies the kept file beside the shell's index.html
import { copyFileSync, existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const androidDir = fileURLToPath(new URL('../../app/android/', import.meta.url))

/** Where the shell's config.json is kept between syncs (not tracked: it belongs to a deployment). */
export const keptName = 'shell-config.json'
const placedPath = 'app/src/main/assets/public/config.json'

export class ShellConfigError extends Error {}

/** Why `text` cannot be the shell's config.json, or null when it can. */
export function shellConfigFault(text) {
  let config
  try {
    config = JSON.parse(text)
  } catch {
    return 'it is not JSON'
  }
  if (typeof config !== 'object' || config === null || Array.isArray(config)) return 'it is not a JSON object'
  const address = config.serviceBaseUrl
  if (typeof address !== 'string') return 'it has no serviceBaseUrl'
  let url
  try {
    url = new URL(address)
  } catch {
    return `serviceBaseUrl "${address}" is not an address`
  }
  if (url.protocol !== 'https:') return `serviceBaseUrl "${address}" is not an https:// address`
  // The shell's own pages are https://localhost: a service there would be the app calling itself.
  if (url.hostname === 'localhost') return `serviceBaseUrl "${address}" is the shell itself`
  return null
}

/**
 * Keeps the given file (SHELL_CONFIG) after checking it, or checks the one kept before. Answers
 * what the sync will place, or null when there is none: refused for a release, only reported for
 * the check sync of the tests, which never removes a kept file.
 */
export function chooseShellConfig({ given, release, android = androidDir }) {
  const kept = join(android, keptName)
  const source = given || (existsSync(kept) ? kept : null)
  if (source === null) {
    if (release) {
      throw new ShellConfigError(
        `the shell has no service address: run SHELL_CONFIG=path/to/config.json npm run android once, with a config.json whose serviceBaseUrl is an https:// address (it is kept as app/android/${keptName} for later syncs)`,
      )
    }
    return null
  }
  if (!existsSync(source)) throw new ShellConfigError(`${source} does not exist`)
  const fault = shellConfigFault(readFileSync(source, 'utf8'))
  if (fault !== null) throw new ShellConfigError(`${source} cannot be the shell's config.json: ${fault}`)
  if (source !== kept) copyFileSync(source, kept)
  return kept
}

export function placeShellConfig(android = androidDir) {
  const kept = join(android, keptName)
  if (!existsSync(kept)) return null
  copyFileSync(kept, join(android, placedPath))
  return kept
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, mode] = process.argv.slice(2)
  try {
    if (command === 'choose') {
      const chosen = chooseShellConfig({ given: process.env.SHELL_CONFIG, release: mode !== 'check' })
      console.log(
        chosen === null
          ? `the shell has no config.json (app/android/${keptName}): this sync is not one to release`
          : `config.json of the shell: ${chosen}`,
      )
    } else if (command === 'place') {
      placeShellConfig()
    } else {
      throw new ShellConfigError(`unknown command ${command}`)
    }
  } catch (error) {
    if (!(error instanceof ShellConfigError)) throw error
    console.error(error.message)
    process.exit(1)
  }
}
