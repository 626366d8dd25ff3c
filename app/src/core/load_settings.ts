import { applySettings } from './settings'

/** Reads `config.json` beside the page; a missing or broken file leaves the defaults. */
export async function loadSettings(
  baseUrl: string = new URL(import.meta.env.BASE_URL, globalThis.location.href).href,
): Promise<void> {
  try {
    const response = await fetch(new URL('config.json', baseUrl), { cache: 'no-store' })
    if (response.ok) applySettings(await response.json())
  } catch {
    // The defaults serve when the deployment ships no configuration.
  }
}
