import { sharedTerminalDefaults } from '../../../common/terminal_settings'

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
  /**
   * Sends cookies with calls to a service on another origin (which must then allow this origin by
   * name, with credentials). Calls to the terminal's own origin carry its cookies either way.
   */
  serviceCredentials: boolean
  connectTimeoutMs: number
  receiveTimeoutMs: number
  /** Offers a simulated 58 mm printer in the printer search, for demos and browser tests. */
  simulatedPrinter: boolean
  /**
   * The printer search, the wake-up scan before a job and the pauses between pieces take a real
   * printer's time; browser tests of the screens turn this off.
   */
  printerPacing: boolean
  /** Writes debug lines to the console outside development builds too. */
  debugLog: boolean
  /** The service ends a session on sign-out; only then does the terminal's sign-out call it. */
  serviceSignOut: boolean
  /** A short vibration for every scan the terminal takes. */
  scanVibration: boolean
  /** A longer, broken vibration for a box code of no invoice of the task, or one already checked. */
  refusedScanVibration: boolean
  /** The box check says so in a notice once every box of the task is checked. */
  allBoxesCheckedNotice: boolean
  /**
   * Steps that need no answer from the office first (basket counts, completions, retakes, photos)
   * are kept on the handheld and sent later when the service cannot be reached; off, every step
   * needs the network at the moment it is made.
   */
  queueOffline: boolean
}

/**
 * The folder the terminal was loaded from, without its closing "/": the origin when it is served at
 * the root, "https://fleet.example/driver" when a proxy puts the service (and the terminal it
 * serves) under a path. Read without the DOM's types, so that this module also compiles where the
 * service's tests use it.
 */
function pageFolder(): string {
  const location: unknown = Reflect.get(globalThis, 'location')
  const origin = typeof location === 'object' && location !== null ? Reflect.get(location, 'origin') : undefined
  const href = typeof location === 'object' && location !== null ? Reflect.get(location, 'href') : undefined
  if (typeof origin !== 'string' || origin === 'null' || typeof href !== 'string') return 'http://127.0.0.1:8080'
  return new URL('./', href).href.replace(/\/$/, '')
}

export function defaultSettings(): Settings {
  return {
    serviceBaseUrl: pageFolder(),
    ...sharedTerminalDefaults,
    serviceCredentials: false,
    connectTimeoutMs: 50_000,
    receiveTimeoutMs: 50_000,
    simulatedPrinter: false,
    debugLog: false,
    serviceSignOut: false,
    scanVibration: true,
    refusedScanVibration: true,
    allBoxesCheckedNotice: true,
    queueOffline: true,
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
