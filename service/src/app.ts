import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { createSecureContext } from 'node:tls'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  LogController,
} from 'fastify'
import type { ServedTerminalSettings } from '../../common/terminal_settings'
import { AnswerCache } from './answer_cache'
import { ApiError } from './api_error'
import { type ServiceSettings, SettingsError } from './config'
import { limitConnections } from './connection_limits'
import { CookielessCalls } from './cookieless_calls'
import { ChangeWatch } from './db/change_watch'
import { type Db, openDatabase } from './db/database'
import { Store } from './db/store'
import { ensureDemoData } from './demo/demo_data'
import { PhotoFiles } from './photo_files'
import { ReplayCache } from './replay_cache'
import { Api } from './routes/api'
import { billRoutes } from './routes/bill'
import { canteenRoutes } from './routes/canteen'
import { classificationRoutes } from './routes/classification'
import { collectionsRoutes } from './routes/collections'
import { deliveryPlanRoutes } from './routes/deliveryPlan'
import { deliverySummaryRoutes } from './routes/deliverySummary'
import { deliveryTaskRoutes } from './routes/deliveryTask'
import { driverRoutes } from './routes/driver'
import { photoGalleryRoutes } from './routes/photoGallery'
import { reasonsRoutes } from './routes/reasons'
import { retakeRoutes } from './routes/retake'
import { vehicleRoutes } from './routes/vehicle'
import { workscheduleRoutes } from './routes/workschedule'
import { SessionDrivers } from './session'
import { requireWritableFolder, StorageProbe, StorageRefusal, storageHealth, storageRefusal } from './storage'

export interface AppOptions extends ServiceSettings {
  /** The service clock; tests fix it. */
  now?: () => Date
  /** Where log lines go (standard output when absent). */
  logStream?: { write(line: string): void }
  /** A database already opened with openDatabase, used instead of dbFile and closed with the service. */
  database?: Db
}

// Texts for the framework's own refusals, which otherwise answer in English.
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '請求格式不支援',
  FST_ERR_CTP_BODY_TOO_LARGE: '請求內容太大',
  FST_ERR_CTP_EMPTY_JSON_BODY: '請求格式錯誤',
  FST_ERR_CTP_INVALID_JSON_BODY: '請求格式錯誤',
  FST_REQ_FILE_TOO_LARGE: '相片太大',
  FST_FILES_LIMIT: '參數錯誤：file',
  FST_PARTS_LIMIT: '參數錯誤：file',
  FST_FIELDS_LIMIT: '參數錯誤：file',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '只接受 JPEG 或 PNG 相片',
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'code' in error
}

function loggerOptions(level: string, stream: AppOptions['logStream']): FastifyServerOptions['logger'] {
  if (level === 'silent') return false
  return {
    level,
    ...(stream ? { stream } : {}),
    // Bodies are never logged; headers that carry the session are blanked should a serializer include them.
    redact: {
      paths: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]', 'req.body'],
      censor: '[redacted]',
    },
  }
}

/** The certificate and key of the TLS listener, read and checked to be a pair; null for plain HTTP. */
function tlsFiles(options: Pick<ServiceSettings, 'tlsCertFile' | 'tlsKeyFile'>): { cert: Buffer; key: Buffer } | null {
  if (options.tlsCertFile === '' && options.tlsKeyFile === '') return null
  const read = (name: string, file: string): Buffer => {
    try {
      return readFileSync(file)
    } catch (error) {
      throw new SettingsError(`${name} ${file} cannot be read: ${error instanceof Error ? error.message : error}`)
    }
  }
  const files = { cert: read('TLS_CERT_FILE', options.tlsCertFile), key: read('TLS_KEY_FILE', options.tlsKeyFile) }
  try {
    createSecureContext(files)
  } catch (error) {
    throw new SettingsError(
      `TLS_CERT_FILE and TLS_KEY_FILE are not a usable certificate and key: ${error instanceof Error ? error.message : error}`,
    )
  }
  return files
}

export function buildApp(options: AppOptions): FastifyInstance {
  const clock = options.now ?? (() => new Date())
  const http = {
    headersTimeout: options.headersTimeoutMs,
    // How often the server looks for requests past their time-outs.
    connectionsCheckingInterval: Math.max(50, Math.min(options.headersTimeoutMs, options.requestTimeoutMs) / 4),
  }
  const tls = tlsFiles(options)
  const serverOptions = {
    logger: loggerOptions(options.logLevel, options.logStream),
    // Start-up, warnings, failures and sign-ins are always logged; a line per request only when asked for.
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    bodyLimit: options.bodyMaxBytes,
    // A client that stalls, or sends a byte now and then, is dropped instead of holding a connection:
    // the headers and the whole request must arrive in time, and no connection idles for long.
    connectionTimeout: options.idleTimeoutMs,
    keepAliveTimeout: Math.min(72_000, options.idleTimeoutMs),
    requestTimeout: options.requestTimeoutMs,
    // Only the proxies named are believed about the client's address and scheme.
    trustProxy: options.trustProxy.length > 0 ? [...options.trustProxy] : false,
    // An address the router cannot decode never reaches the error handler: answer it in the same form.
    frameworkErrors: (_error: FastifyError, _request: unknown, reply: FastifyReply) => {
      reply.status(400).send({ message: '請求格式錯誤' })
    },
  }
  // The TLS listener takes the same server options as the plain one. Its instance is typed for an
  // HTTPS server; the routes use nothing that differs between the two.
  const app: FastifyInstance = tls
    ? (Fastify({ ...serverOptions, https: { ...tls, ...http } }) as unknown as FastifyInstance)
    : Fastify({ ...serverOptions, http })
  limitConnections(app.server, options.maxConnections, options.maxConnectionsPerAddress)
  const db = options.database ?? openDatabase(options.dbFile)
  const photoFiles = new PhotoFiles(options.photoDir, { maxPixels: options.photoMaxPixels })
  try {
    requireWritableFolder(options.photoDir)
  } catch (error) {
    db.close()
    throw error
  }
  photoFiles.removePartialUploads()
  const store = new Store(db)
  if (options.demoData) ensureDemoData(store, clock(), options)
  app.addHook('onClose', async () => db.close())
  const probe = new StorageProbe(
    () => storageHealth(db, options.photoDir, (error, what) => app.log.error({ err: error }, `${what} not writable`)),
    options.healthProbeSeconds * 1000,
    () => clock().getTime(),
  )

  app.setErrorHandler((error, request, reply) => {
    const refusal = error instanceof ApiError ? error : storageRefusal(error)
    if (refusal instanceof StorageRefusal) probe.failedToWrite()
    if (refusal) {
      if (refusal.statusCode >= 500) request.log.error({ err: refusal.cause ?? refusal }, refusal.message)
      return reply.status(refusal.statusCode).send({ message: refusal.message })
    }
    if (isFastifyError(error) && error.statusCode !== undefined && error.statusCode < 500) {
      const status = error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ? 415 : error.statusCode
      return reply.status(status).send({ message: frameworkMessages[error.code] ?? '請求格式錯誤' })
    }
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send({ message: '服務暫時無法處理，請稍後再試' })
  })

  // A terminal served from another origin calls with the session cookie, so only origins named in
  // the settings are allowed, never any origin.
  if (options.corsOrigins.length > 0) {
    app.register(cors, {
      origin: [...options.corsOrigins],
      credentials: true,
      methods: ['GET', 'POST'],
      allowedHeaders: ['content-type'],
      maxAge: 600,
    })
  }

  // Envelopes are JSON only; any other body is refused as an unsupported type.
  app.removeContentTypeParser('text/plain')

  const cookieless = new CookielessCalls(options, clock)

  // Reports whether the service can store what it is sent; a load balancer takes it out of service otherwise.
  app.get('/healthz', async (_request, reply) => {
    const health = probe.health()
    const ok = health.database === 'writable' && health.photoFolder === 'writable'
    // Named only while it happens: terminals on other origins whose calls come without the cookie.
    const withoutCookie = cookieless.list()
    const calls = withoutCookie.length > 0 ? { crossOriginCallsWithoutCookie: withoutCookie } : {}
    reply.header('cache-control', 'no-store')
    if (ok) return { status: 'ok', ...health, ...calls }
    return reply.status(503).send({ status: 'fault', message: '服務暫時無法儲存資料', ...health, ...calls })
  })

  app.get('/config.json', async (_request, reply): Promise<ServedTerminalSettings> => {
    reply.header('cache-control', 'no-store')
    return {
      appKey: options.appKey,
      webDomain: options.webDomain,
      videoBaseUrl: options.videoBaseUrl,
      webMapUrl: options.webMapUrl,
      refusedNavigationPrefix: options.refusedNavigationPrefix,
      simulatedPrinter: options.simulatedPrinter,
      printerPacing: options.printerPacing,
      // This service ends sessions on sign-out; the terminal calls it only where this is announced.
      serviceSignOut: true,
    }
  })

  // Tells the caches below whether the database is still as it was; envelope requests are answered after it looked.
  const changes = new ChangeWatch(db)
  const api = new Api(app, {
    store,
    changes,
    settings: options,
    clock,
    replay: new ReplayCache(
      options.timestampWindowSeconds * 1000,
      options.replayCacheEntries,
      options.replayEntriesPerAddress,
    ),
    answers: new AnswerCache(changes, options.answerCacheMb * 1024 * 1024),
    sessions: new SessionDrivers(store, changes),
    cookieless,
  })
  driverRoutes(api)
  deliveryPlanRoutes(api)
  deliveryTaskRoutes(api)
  retakeRoutes(api)
  photoGalleryRoutes(api, app, photoFiles)
  collectionsRoutes(api)
  reasonsRoutes(api)
  canteenRoutes(api)
  vehicleRoutes(api)
  classificationRoutes(api)
  workscheduleRoutes(api)
  deliverySummaryRoutes(api)
  billRoutes(api)

  registerTerminal(app, options.staticDir)
  return app
}

// The build names each asset after a hash of its content ("assets/index-CzdlLKIP.js"): a changed file gets a
// new name, so browsers may keep these for a year. Everything else (index.html, config.json, a service worker
// and its manifest) is checked with the service on every use.
const hashedAsset = /^assets\/.+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/

const isDirectory = (path: string): boolean => existsSync(path) && statSync(path).isDirectory()

/** The built terminal at "/", with unknown page paths falling back to index.html for the client-side router. */
function registerTerminal(app: FastifyInstance, staticDir: string): void {
  const built = isDirectory(staticDir) && existsSync(join(staticDir, 'index.html'))
  if (built) {
    app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      index: ['index.html'],
      // The build writes NAME.br and NAME.gz beside each text file: answered by Accept-Encoding, never compressed here.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const name = relative(staticDir, path)
          .split(sep)
          .join('/')
          .replace(/\.(br|gz)$/, '')
        reply.header('cache-control', hashedAsset.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('終端尚未建置：請先執行 npm run build，然後重新啟動服務。\n'),
    )
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const isPage = request.method === 'GET' && !path.startsWith('/api/') && !path.startsWith('/photos/')
    if (built && isPage && !/\.[A-Za-z0-9]+$/.test(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    }
    const message = path.startsWith('/api/') ? `找不到服務：${path}` : '找不到頁面'
    return reply.status(404).send({ message })
  })
}
