import { fileURLToPath } from 'node:url'
import { sharedTerminalDefaults } from '../../common/terminal_settings'

/** Everything the service reads from its environment, already checked. */
export interface ServiceSettings {
  port: number
  host: string
  /** PEM certificate (chain) and private key files: both set, the service listens with TLS; both empty, plain HTTP. */
  tlsCertFile: string
  tlsKeyFile: string
  /**
   * Addresses (or ranges, or proxy-addr's names such as "loopback") of the proxies in front of the
   * service whose X-Forwarded-* headers are believed: the client's address and whether it used HTTPS.
   */
  trustProxy: readonly string[]
  dbFile: string
  photoDir: string
  staticDir: string
  appKey: string
  timestampWindowSeconds: number
  uploadMaxBytes: number
  photoMaxPixels: number
  bodyMaxBytes: number
  textMaxLength: number
  headersTimeoutMs: number
  requestTimeoutMs: number
  idleTimeoutMs: number
  /** How often at most `/healthz` writes to the storage to see that it still can. */
  healthProbeSeconds: number
  /** Connections held open at once, in all and from one client address (0: no bound per address). */
  maxConnections: number
  maxConnectionsPerAddress: number
  /** Request signatures remembered against replay, in all and from one client address. */
  replayCacheEntries: number
  replayEntriesPerAddress: number
  publicBaseUrl: string
  feePerStop: number
  feePerCollection: number
  otherFee: number
  sessionDays: number
  signInMaxFailures: number
  signInMaxFailuresPerNumber: number
  signInMaxFailuresPerAddress: number
  signInLockMinutes: number
  signInSlowdownMs: number
  webDomain: string
  videoBaseUrl: string
  webMapUrl: string
  refusedNavigationPrefix: string
  simulatedPrinter: boolean
  printerPacing: boolean
  logLevel: string
  /** Origins of terminals served elsewhere that may call with the session cookie; none by default. */
  corsOrigins: readonly string[]
  /** A log line for every request (off by default: at load it costs more than the reads themselves). */
  logRequests: boolean
  /** Megabytes of serialised read answers kept until the next write (0 keeps none). */
  answerCacheMb: number
  demoData: boolean
  demoPassword: string
}

/**
 * The ".." is resolved against the address of this source file in service/src, giving the service
 * folder with its trailing slash; the default paths below rely on that slash and add none. Moving
 * this file to another depth changes them.
 */
const serviceRoot = fileURLToPath(new URL('..', import.meta.url))
const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

/** The settings with their documented defaults (paths relative to this file, not to the working folder). */
export const defaultSettings: Readonly<ServiceSettings> = {
  port: 8080,
  host: '127.0.0.1',
  tlsCertFile: '',
  tlsKeyFile: '',
  trustProxy: [],
  dbFile: `${serviceRoot}data/delivery.db`,
  photoDir: `${serviceRoot}data/photos`,
  staticDir: `${repoRoot}app/dist`,
  appKey: sharedTerminalDefaults.appKey,
  timestampWindowSeconds: 300,
  uploadMaxBytes: 10 * 1024 * 1024,
  photoMaxPixels: 50_000_000,
  // A signature PNG travels as a JSON array of numbers, about four characters a byte.
  bodyMaxBytes: 8 * 1024 * 1024,
  textMaxLength: 2000,
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 120_000,
  idleTimeoutMs: 30_000,
  healthProbeSeconds: 10,
  maxConnections: 2048,
  maxConnectionsPerAddress: 256,
  replayCacheEntries: 200_000,
  replayEntriesPerAddress: 20_000,
  publicBaseUrl: '',
  feePerStop: 35,
  feePerCollection: 5,
  otherFee: 0,
  sessionDays: 30,
  signInMaxFailures: 5,
  signInMaxFailuresPerNumber: 20,
  signInMaxFailuresPerAddress: 20,
  signInLockMinutes: 15,
  signInSlowdownMs: 1000,
  webDomain: sharedTerminalDefaults.webDomain,
  videoBaseUrl: sharedTerminalDefaults.videoBaseUrl,
  webMapUrl: sharedTerminalDefaults.webMapUrl,
  refusedNavigationPrefix: sharedTerminalDefaults.refusedNavigationPrefix,
  simulatedPrinter: true,
  printerPacing: sharedTerminalDefaults.printerPacing,
  logLevel: 'info',
  corsOrigins: [],
  logRequests: false,
  answerCacheMb: 64,
  demoData: true,
  demoPassword: '123456',
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>

/**
 * An empty variable counts as unset, so a default cannot be replaced by an empty text. The value
 * is not trimmed.
 */
function readText(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function readInt(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  // The pattern comes before Number, which would also take "1e3", "0x10" or " 80 ". It allows no
  // sign, so "-3" fails here and not at the range check, whose two limits are both allowed values.
  if (!/^\d+$/.test(text)) throw new SettingsError(`${name} must be a whole number, got "${text}"`)
  const value = Number(text)
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`)
  return value
}

/**
 * There is no upper limit and no rounding here; the bill rounds to the cent. "35" and "35.5" pass,
 * ".5" and "35." do not.
 */
function readMoney(env: Env, name: string, fallback: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  if (!/^\d+(\.\d+)?$/.test(text)) throw new SettingsError(`${name} must be a non-negative amount, got "${text}"`)
  return Number(text)
}

/**
 * Case counts: "TRUE" is refused, and so are "yes" and "off", instead of being read as false.
 */
function readBool(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  if (text === 'true' || text === '1') return true
  if (text === 'false' || text === '0') return false
  throw new SettingsError(`${name} must be true or false, got "${text}"`)
}

/** A comma-separated list of origins ("https://terminal.example", "http://127.0.0.1:5173"), each exactly an origin. */
function readOrigins(env: Env, name: string): string[] {
  const text = env[name]
  if (text === undefined || text.trim() === '') return []
  // A comma at the end leaves an empty entry, which does not parse and is refused.
  return text.split(',').map((entry) => {
    const origin = entry.trim()
    let parsed: URL | undefined
    try {
      parsed = new URL(origin)
    } catch {
      parsed = undefined
    }
    // Comparing with the parsed origin refuses a path, a trailing slash, upper-case letters in the
    // host and a default port such as :443 on https. A browser sends its Origin header in the
    // normal form, so such an entry would not match it. The scheme needs its own test because an
    // ftp address equals its origin too.
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
      throw new SettingsError(`${name} must list origins such as https://terminal.example, got "${origin}"`)
    }
    return origin
  })
}

/** A comma-separated list of proxy addresses, ranges or names; trusting every address is refused. */
function readProxies(env: Env, name: string): string[] {
  const text = env[name]
  if (text === undefined || text.trim() === '') return []
  const entries = text.split(',').map((entry) => entry.trim())
  for (const entry of entries) {
    if (
      !/^(loopback|linklocal|uniquelocal|[0-9A-Fa-f.:]+(\/\d{1,3})?)$/.test(entry) ||
      /^(0\.0\.0\.0|::)\/0$/.test(entry)
    ) {
      throw new SettingsError(`${name} must list the proxies' addresses (such as 10.0.0.2 or loopback), got "${entry}"`)
    }
  }
  return entries
}

/** An http(s) origin with an optional path, kept without its trailing "/"; empty when unset. */
function readBaseUrl(env: Env, name: string): string {
  const text = readText(env, name, '')
  if (text === '') return ''
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new SettingsError(`${name} must be an address such as https://fleet.example, got "${text}"`)
  }
  // The result below keeps neither query nor fragment, so an address with one is refused instead
  // of being shortened silently.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '') {
    throw new SettingsError(`${name} must be an http or https address without query, got "${text}"`)
  }
  // Built from origin and pathname, so a user name or password in the address is left out. The
  // path "/delivery/" becomes "/delivery", and a bare host, whose path is "/", leaves the origin
  // alone.
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
}

function readTlsFiles(env: Env): Pick<ServiceSettings, 'tlsCertFile' | 'tlsKeyFile'> {
  const tlsCertFile = readText(env, 'TLS_CERT_FILE', '')
  const tlsKeyFile = readText(env, 'TLS_KEY_FILE', '')
  if ((tlsCertFile === '') !== (tlsKeyFile === '')) {
    throw new SettingsError('TLS_CERT_FILE and TLS_KEY_FILE go together: set both for HTTPS, or neither')
  }
  return { tlsCertFile, tlsKeyFile }
}

/**
 * The refusal text lists the levels in this order. For "silent" the app turns its logger off
 * altogether.
 */
const logLevels = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'])

/** Reads the environment; throws SettingsError with a readable text on a value that cannot be used. */
export function settingsFromEnv(env: Env): ServiceSettings {
  const appKey = readText(env, 'APP_KEY', defaultSettings.appKey)
  if (!/^[A-Za-z0-9]{10}$/.test(appKey)) throw new SettingsError('APP_KEY must be exactly 10 ASCII letters or digits')
  const logLevel = readText(env, 'LOG_LEVEL', defaultSettings.logLevel)
  if (!logLevels.has(logLevel)) throw new SettingsError(`LOG_LEVEL must be one of ${[...logLevels].join(', ')}`)
  return {
    port: readInt(env, 'PORT', defaultSettings.port, 0, 65535),
    host: readText(env, 'HOST', defaultSettings.host),
    ...readTlsFiles(env),
    trustProxy: readProxies(env, 'TRUST_PROXY'),
    dbFile: readText(env, 'DB_FILE', defaultSettings.dbFile),
    photoDir: readText(env, 'PHOTO_DIR', defaultSettings.photoDir),
    staticDir: readText(env, 'STATIC_DIR', defaultSettings.staticDir),
    appKey,
    timestampWindowSeconds: readInt(
      env,
      'TIMESTAMP_WINDOW_SECONDS',
      defaultSettings.timestampWindowSeconds,
      1,
      24 * 3600,
    ),
    uploadMaxBytes: readInt(env, 'UPLOAD_MAX_BYTES', defaultSettings.uploadMaxBytes, 1, 1024 * 1024 * 1024),
    photoMaxPixels: readInt(env, 'PHOTO_MAX_PIXELS', defaultSettings.photoMaxPixels, 1, 1_000_000_000),
    bodyMaxBytes: readInt(env, 'BODY_MAX_BYTES', defaultSettings.bodyMaxBytes, 1024, 1024 * 1024 * 1024),
    textMaxLength: readInt(env, 'TEXT_MAX_LENGTH', defaultSettings.textMaxLength, 1, 1_000_000),
    headersTimeoutMs: readInt(env, 'HEADERS_TIMEOUT_MS', defaultSettings.headersTimeoutMs, 100, 3_600_000),
    requestTimeoutMs: readInt(env, 'REQUEST_TIMEOUT_MS', defaultSettings.requestTimeoutMs, 100, 3_600_000),
    idleTimeoutMs: readInt(env, 'IDLE_TIMEOUT_MS', defaultSettings.idleTimeoutMs, 100, 3_600_000),
    healthProbeSeconds: readInt(env, 'HEALTH_PROBE_SECONDS', defaultSettings.healthProbeSeconds, 1, 3600),
    maxConnections: readInt(env, 'MAX_CONNECTIONS', defaultSettings.maxConnections, 1, 1_000_000),
    maxConnectionsPerAddress: readInt(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      defaultSettings.maxConnectionsPerAddress,
      0,
      1_000_000,
    ),
    replayCacheEntries: readInt(env, 'REPLAY_CACHE_ENTRIES', defaultSettings.replayCacheEntries, 1000, 10_000_000),
    replayEntriesPerAddress: readInt(
      env,
      'REPLAY_ENTRIES_PER_ADDRESS',
      defaultSettings.replayEntriesPerAddress,
      1,
      10_000_000,
    ),
    publicBaseUrl: readBaseUrl(env, 'PUBLIC_BASE_URL'),
    feePerStop: readMoney(env, 'FEE_PER_STOP', defaultSettings.feePerStop),
    feePerCollection: readMoney(env, 'FEE_PER_COLLECTION', defaultSettings.feePerCollection),
    otherFee: readMoney(env, 'OTHER_FEE', defaultSettings.otherFee),
    sessionDays: readInt(env, 'SESSION_DAYS', defaultSettings.sessionDays, 1, 3650),
    signInMaxFailures: readInt(env, 'SIGNIN_MAX_FAILURES', defaultSettings.signInMaxFailures, 1, 1000),
    signInMaxFailuresPerNumber: readInt(
      env,
      'SIGNIN_MAX_FAILURES_PER_NUMBER',
      defaultSettings.signInMaxFailuresPerNumber,
      1,
      100_000,
    ),
    signInMaxFailuresPerAddress: readInt(
      env,
      'SIGNIN_MAX_FAILURES_PER_ADDRESS',
      defaultSettings.signInMaxFailuresPerAddress,
      1,
      100_000,
    ),
    signInLockMinutes: readInt(env, 'SIGNIN_LOCK_MINUTES', defaultSettings.signInLockMinutes, 1, 24 * 60),
    signInSlowdownMs: readInt(env, 'SIGNIN_SLOWDOWN_MS', defaultSettings.signInSlowdownMs, 0, 60_000),
    webDomain: readText(env, 'WEB_DOMAIN', defaultSettings.webDomain),
    videoBaseUrl: readText(env, 'VIDEO_BASE_URL', defaultSettings.videoBaseUrl),
    webMapUrl: readText(env, 'WEB_MAP_URL', defaultSettings.webMapUrl),
    refusedNavigationPrefix: readText(env, 'REFUSED_NAVIGATION_PREFIX', defaultSettings.refusedNavigationPrefix),
    simulatedPrinter: readBool(env, 'SIMULATED_PRINTER', defaultSettings.simulatedPrinter),
    printerPacing: readBool(env, 'PRINTER_PACING', defaultSettings.printerPacing),
    logLevel,
    corsOrigins: readOrigins(env, 'CORS_ORIGINS'),
    logRequests: readBool(env, 'LOG_REQUESTS', defaultSettings.logRequests),
    answerCacheMb: readInt(env, 'ANSWER_CACHE_MB', defaultSettings.answerCacheMb, 0, 64 * 1024),
    demoData: readBool(env, 'DEMO_DATA', defaultSettings.demoData),
    demoPassword: readText(env, 'DEMO_PASSWORD', defaultSettings.demoPassword),
  }
}
