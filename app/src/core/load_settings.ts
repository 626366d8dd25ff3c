import { applySettings, settings } from './settings'
import { terminalBase } from './terminal_base'

/** Where the deployment's settings are: `config.json` in the terminal's folder. */
export function settingsUrl(baseUrl: string = terminalBase()): URL {
  return new URL('config.json', baseUrl)
}

/** Where the last copy of the deployment's settings is kept on the device, for the next start. */
export const KEPT_SETTINGS_KEY = 'terminal.settings'

/**
 * The request for `config.json` that index.html starts before the scripts arrive (answering the
 * file's JSON, or null), taken once: a later reading asks the service again.
 */
function takeEarlyRequest(): Promise<unknown> | null {
  const early: unknown = Reflect.get(globalThis, 'terminalSettingsRequest')
  Reflect.deleteProperty(globalThis, 'terminalSettingsRequest')
  return early instanceof Promise ? early : null
}

/** The answer, or null once the connect time-out has passed without one. */
function inTime(answer: Promise<unknown>): Promise<unknown> {
  return Promise.race([answer, new Promise((resolve) => setTimeout(() => resolve(null), settings.connectTimeoutMs))])
}

async function fetchSettings(baseUrl: string | undefined): Promise<unknown> {
  try {
    const response = await fetch(settingsUrl(baseUrl), {
      cache: 'no-store',
      signal: AbortSignal.timeout(settings.connectTimeoutMs),
    })
    return response.ok ? await response.json() : null
  } catch {
    return null
  }
}

function keptSettings(): unknown {
  try {
    const kept = globalThis.localStorage?.getItem(KEPT_SETTINGS_KEY)
    return kept ? JSON.parse(kept) : null
  } catch {
    return null
  }
}

function keep(answer: unknown): void {
  if (typeof answer !== 'object' || answer === null) return
  try {
    globalThis.localStorage?.setItem(KEPT_SETTINGS_KEY, JSON.stringify(answer))
  } catch {
    // A device that cannot keep them reads them again at its next start.
  }
}

/**
 * Reads `config.json` beside the page; a missing, broken or hanging file leaves the defaults. The
 * whole read gets the service calls' connect time-out, so a stalled server cannot hold start-up.
 * Once a copy has been kept, the start takes it and asks the service behind it: the answer is kept
 * for the next start, so no start waits for a round trip and a changed file takes effect at the
 * start after it arrived.
 */
export async function loadSettings(baseUrl?: string): Promise<void> {
  const early = baseUrl === undefined ? takeEarlyRequest() : null
  const fresh = inTime(early ?? fetchSettings(baseUrl)).then((answer) => {
    keep(answer)
    return answer
  })
  const kept = keptSettings()
  applySettings(kept ?? (await fresh))
}
