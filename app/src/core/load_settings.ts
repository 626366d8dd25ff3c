import { applySettings, settings } from './settings'

/** Where the deployment's settings are: `config.json` beside the page. */
export function settingsUrl(baseUrl: string = new URL(import.meta.env.BASE_URL, globalThis.location.href).href): URL {
  return new URL('config.json', baseUrl)
}

/**
 * Reads `config.json` beside the page; a missing, broken or hanging file leaves the defaults. The
 * whole read gets the service calls' connect time-out, so a stalled server cannot hold start-up.
 */
export async function loadSettings(baseUrl?: string): Promise<void> {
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
