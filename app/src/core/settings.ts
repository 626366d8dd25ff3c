/**
 * One value each for the whole terminal. Built-in defaults are overridden at start by the members
 * of `config.json` served beside index.html, so one build serves every deployment.
 */
export interface Settings {
  /** Origin that every endpoint path is appended to; the page's own origin by default. */
  serviceBaseUrl: string
  /** Ten ASCII letters and digits shared with the service and mixed into every request token. */
  appKey: string
  /** Shown in the sign-in footer after "Powered by ". */
  webDomain: string
  /** Base address of the vehicle video platform (live pages are below it). */
  videoBaseUrl: string
  /** The public web map page of the monitoring tab. */
  webMapUrl: string
  /** Navigations of the web page screen that start with this text are not loaded. */
  refusedNavigationPrefix: string
  connectTimeoutMs: number
  receiveTimeoutMs: number
  /** Offers a simulated 58 mm printer in the printer search, for demos and browser tests. */
  simulatedPrinter: boolean
  /** Writes debug lines to the console outside development builds too. */
  debugLog: boolean
  /** The service ends a session on sign-out; only then does the terminal's sign-out call it. */
  serviceSignOut: boolean
}

function pageOrigin(): string {
  const location = globalThis.location
  return location && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080'
}

export function defaultSettings(): Settings {
  return {
    serviceBaseUrl: pageOrigin(),
    appKey: 'JYF0TERM01',
    webDomain: 'jiayunfeng.example',
    videoBaseUrl: 'https://video.jiayunfeng.example:4014',
    webMapUrl:
      'https://www.openstreetmap.org/export/embed.html?bbox=114.1233,22.3276,114.1633,22.3476&layer=mapnik&marker=22.3376856,114.143331',
    refusedNavigationPrefix: 'https://www.youtube.com/',
    connectTimeoutMs: 50_000,
    receiveTimeoutMs: 50_000,
    simulatedPrinter: false,
    debugLog: false,
    serviceSignOut: false,
  }
}

export const settings: Settings = defaultSettings()

/**
 * Takes every member of `source` whose name is a setting and whose JSON type matches the default's;
 * anything else is ignored, so a malformed file cannot leave a setting of the wrong type.
 */
export function applySettings(source: unknown): void {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return
  const target = settings as unknown as Record<string, unknown>
  for (const [key, value] of Object.entries(source)) {
    if (!Object.hasOwn(target, key)) continue
    const current = target[key]
    if (typeof value !== typeof current) continue
    if (typeof value === 'number' && !(Number.isFinite(value) && value > 0)) continue
    if (key === 'serviceBaseUrl' && value === '') continue
    target[key] = value
  }
}

export function resetSettings(): void {
  Object.assign(settings, defaultSettings())
}

/**
 * The request for `config.json` that index.html starts before the scripts arrive, taken once: a
 * later reading asks the service again.
 */
function takeEarlyRequest(): Promise<unknown> | null {
  const early: unknown = Reflect.get(globalThis, 'terminalSettingsRequest')
  Reflect.deleteProperty(globalThis, 'terminalSettingsRequest')
  return early instanceof Promise ? early : null
}

/** Reads `config.json` beside the page; a missing or broken file leaves the defaults. */
export async function loadSettings(baseUrl?: string): Promise<void> {
  const early = baseUrl === undefined ? takeEarlyRequest() : null
  if (early) {
    applySettings(await early)
    return
  }
  try {
    const pageBase = new URL(import.meta.env.BASE_URL, globalThis.location.href).href
    const response = await fetch(new URL('config.json', baseUrl ?? pageBase), { cache: 'no-store' })
    if (response.ok) applySettings(await response.json())
  } catch {
    // The defaults serve when the deployment ships no configuration.
  }
}
