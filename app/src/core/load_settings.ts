import { applySettings, settings } from './settings'

/** Where the deployment's settings are: `config.json` beside the page. */
export function settingsUrl(baseUrl: string = new URL(import.meta.env.BASE_URL, globalThis.location.href).href): URL {
  return new URL('config.json', baseUrl)
}

/**
 * The request for `config.json` that index.html starts before the scripts arrive (answering the
 * file's JSON, or null), taken once: a later reading asks the service again.
 */
function takeEarlyRequest(): Promise<unknown> | null {
  const early: unknown = Reflect.get(globalThis, 'terminalSettingsRequest')
  Reflect.deleteProperty(globalThis, 'terminalSettingsRequest')
  return early instanceof Promise ? early : null
}

/** The early request's answer, or null once the connect time-out has passed without one. */
function earlyAnswer(early: Promise<unknown>): Promise<unknown> {
  return Promise.race([early, new Promise((resolve) => setTimeout(() => resolve(null), settings.connectTimeoutMs))])
}

/**
 * Reads `config.json` beside the page; a missing, broken or hanging file leaves the defaults. The
 * whole read gets the service calls' connect time-out, so a stalled server cannot hold start-up.
 */
export async function loadSettings(baseUrl?: string): Promise<void> {
  const early = baseUrl === undefined ? takeEarlyRequest() : null
  if (early) {
    applySettings(await earlyAnswer(early))
    return
  }
  try {
    const response = await fetch(settingsUrl(baseUrl), {
      cache: 'no-store',
      signal: AbortSignal.timeout(settings.connectTimeoutMs),
    })
    if (response.ok) applySettings(await response.json())
  } catch {
    // The defaults serve when the deployment ships no configuration or it does not arrive in time.
  }
}
