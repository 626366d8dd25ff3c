/**
 * How many reads the delivery service answers under load, next to a bare Fastify hello-world measured in
 * the same run: the service as `npm start` runs it (built JavaScript on node, logs off) on its own demo
 * database plus one 200-stop plan, each loaded at 200 connections with freshly signed envelopes and the
 * Accept-Encoding the terminal's browser sends. The load comes from four worker threads of this process: one
 * thread alone cannot read a big plan's answers as fast as the service sends them, and would measure itself.
 * Figures are ratios because the machine is shared; nothing here is an assertion.
 *
 * Alone: `tsx e2e/bench/sections/service.ts [--quick]` prints the rows.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import autocannon from 'autocannon'
import { defaultSettings } from '../../../service/src/config'
import { openDatabase } from '../../../service/src/db/database'
import { Store } from '../../../service/src/db/store'
import { ensureDemoData } from '../../../service/src/demo/demo_data'
import { addDays, localDay } from '../../../service/src/local_time'
import { insertBigPlan } from '../../../service/src/test/big_plan'
import { terminalToken } from '../../../service/src/test/service_client'
import { DEMO } from '../../../service/src/test/test_service'

type BenchRow = { goal: string; figure: string; reference: string; ratio: string; target: string; met: boolean }

const root = fileURLToPath(new URL('../../..', import.meta.url))
// What the terminal's browser sends with every call (the Android shell's HTTP stack asks for gzip alone).
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd'
const CONNECTIONS = 200
// Load threads; the signer's draws of the random text stay apart for any number that divides 100,000.
const LOAD_THREADS = 4
const SIGNED_REQUEST = join(root, 'e2e/bench/lib/signed_request.cjs')
const DRIVER = DEMO.driver
const BIG_STOPS = 200

/** Starts a node process and resolves with the first address it prints. */
function startProcess(args: string[], env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  return new Promise((resolve, reject) => {
    let output = ''
    const onData = (chunk: Buffer): void => {
      output += chunk.toString()
      const found = /http:\/\/127\.0\.0\.1:\d+/.exec(output)
      if (found) {
        child.stdout?.off('data', onData)
        child.stdout?.resume()
        resolve({ child, url: found[0] })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
    })
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}:\n${output}`)))
  })
}

const helloWorld = `
import Fastify from 'fastify'
const app = Fastify()
app.get('/', async () => ({ hello: 'world' }))
const address = await app.listen({ port: 0, host: '127.0.0.1' })
console.log(address)
`

let random = 0
/** A freshly signed envelope: the service refuses a token it has seen before. */
function envelopeBody(params: Record<string, string>): string {
  const timestamp = String(Date.now())
  const nonce = String(random++ % 100000).padStart(5, '0')
  const key = defaultSettings.appKey
  return JSON.stringify({
    appkey: key,
    from: 'PhoneScanOrder',
    actionParam: params,
    merchantId: '000000',
    staffId: '00000',
    random: nonce,
    timestamp,
    token: terminalToken(key, timestamp, nonce, params),
  })
}

async function post(url: string, params: Record<string, string>, cookie = ''): Promise<Response> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: envelopeBody(params),
  })
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}: ${await response.text()}`)
  return response
}

/** The answer's size as the terminal reads it, and as it travels when asked for as the browser asks. */
function answerSizes(
  url: string,
  params: Record<string, string>,
  cookie: string,
): Promise<{ text: number; wire: number }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json', cookie, 'accept-encoding': ACCEPT_ENCODING } },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => {
          const wire = Buffer.concat(chunks)
          const coding = response.headers['content-encoding']
          const text = coding === 'br' ? brotliDecompressSync(wire) : coding === 'gzip' ? gunzipSync(wire) : wire
          if (response.statusCode !== 200) reject(new Error(`${url} answered ${response.statusCode}: ${text}`))
          else resolve({ text: text.length, wire: wire.length })
        })
      },
    )
    request.on('error', reject)
    request.end(envelopeBody(params))
  })
}

/**
 * CPU seconds the process has used (user and system), from /proc: on a shared machine the CPU a read
 * costs is steadier than how many reads fit into a second. Undefined where /proc is absent.
 */
function cpuSeconds(pid: number | undefined): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    // utime and stime are fields 14 and 15 of the line, counted in clock ticks (100 a second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100
  } catch {
    return undefined
  }
}

interface Load {
  pid: number | undefined
  url: string
  params?: Record<string, string>
  cookie?: string
}

/**
 * Waits until the service answers promptly again: requests that autocannon gave up on at the end of a
 * run are still queued in the service and would otherwise slow the next run.
 */
async function settled(base: string): Promise<void> {
  const deadline = Date.now() + 120_000
  let prompt = 0
  while (prompt < 5) {
    if (Date.now() > deadline) throw new Error(`${base} is still busy two minutes after a load`)
    const started = performance.now()
    await fetch(`${base}/healthz`)
    prompt = performance.now() - started < 20 ? prompt + 1 : 0
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

interface Measured {
  perSecond: number
  p99: number
  timeouts: number
  failed: number
  /** Milliseconds of the server's CPU per request sent, when known. */
  cpuMs: number | undefined
}

/** What the load threads' signer reads besides the request itself. */
interface SignedFields {
  params: Record<string, string>
  appKey: string
  threads: number
}

/** A request the load threads sign anew every time, from the fields it carries. */
function signedRequest(request: Omit<autocannon.Request, 'setupRequest'> & SignedFields): autocannon.Request {
  return { ...request, setupRequest: SIGNED_REQUEST }
}

async function load({ pid, url, params, cookie }: Load, seconds: number): Promise<Measured> {
  const origin = new URL(url).origin
  await settled(origin)
  const cpuBefore = cpuSeconds(pid)
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    workers: LOAD_THREADS,
    requests: [
      params
        ? signedRequest({
            method: 'POST',
            headers: { 'content-type': 'application/json', cookie: cookie ?? '', 'accept-encoding': ACCEPT_ENCODING },
            params,
            appKey: defaultSettings.appKey,
            threads: LOAD_THREADS,
          })
        : { method: 'GET' },
    ],
  })
  // Requests still in the server when the run ends are finished (and paid for) before the next one.
  await settled(origin)
  const cpuAfter = cpuSeconds(pid)
  return {
    perSecond: result['2xx'] / result.duration,
    p99: result.latency.p99,
    timeouts: result.timeouts,
    failed: result.non2xx + result.errors - result.timeouts,
    cpuMs:
      cpuBefore === undefined || cpuAfter === undefined || result.requests.sent === 0
        ? undefined
        : (1000 * (cpuAfter - cpuBefore)) / result.requests.sent,
  }
}

const whole = (n: number): string => Math.round(n).toLocaleString('en-US')
const percent = (part: number, of: number): string => `${((100 * part) / of).toFixed(1)} %`

const cpu = (m: Measured): string => (m.cpuMs === undefined ? '' : `${m.cpuMs.toFixed(3)} ms CPU/req`)

function figure(m: Measured): string {
  const problems = [m.timeouts > 0 ? `${m.timeouts} time-outs` : '', m.failed > 0 ? `${m.failed} failed` : '']
  return [`${whole(m.perSecond)} req/s`, `p99 ${m.p99} ms`, cpu(m), ...problems].filter((p) => p !== '').join(', ')
}

/** Demo data for today plus one plan of 200 stops on an earlier day, all for the demo driver. */
function prepareDatabase(dbFile: string): { todayPlanId: number; bigPlanId: number } {
  const db = openDatabase(dbFile)
  try {
    const store = new Store(db)
    const now = new Date()
    ensureDemoData(store, now, defaultSettings)
    const [today] = store.delivery.plansOfDriverOnDay(DRIVER.id, localDay(now))
    if (!today) throw new Error('the demo driver has no plan today')
    const bigPlanId = insertBigPlan(store, { driverId: DRIVER.id, day: addDays(localDay(now), -400), stops: BIG_STOPS })
    return { todayPlanId: today.id, bigPlanId }
  } finally {
    db.close()
  }
}

export async function run(opts: { quick: boolean }): Promise<BenchRow[]> {
  const seconds = opts.quick ? 3 : 10
  const warmUp = opts.quick ? 1 : 2
  execFileSync(process.execPath, [join(root, 'scripts/build.mjs'), 'service'], { stdio: 'inherit' })
  const dir = mkdtempSync(join(tmpdir(), 'bench-service-'))
  const children: ChildProcess[] = []
  try {
    const dbFile = join(dir, 'delivery.db')
    const { todayPlanId, bigPlanId } = prepareDatabase(dbFile)
    const env = {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      PHOTO_DIR: join(dir, 'photos'),
      STATIC_DIR: join(dir, 'no-terminal'),
      LOG_LEVEL: 'silent',
      // Every signature of the load stays remembered for twice the window, and all of them come from one
      // address: a short window and room for all keep the load answered rather than refused as a flood.
      TIMESTAMP_WINDOW_SECONDS: '10',
      REPLAY_CACHE_ENTRIES: '2000000',
      REPLAY_ENTRIES_PER_ADDRESS: '2000000',
    }
    const service = await startProcess([join(root, 'service/dist/server.js')], env)
    children.push(service.child)
    const bare = await startProcess(['--input-type=module', '-e', helloWorld], env)
    children.push(bare.child)

    const signIn = await post(`${service.url}/api/driver/vertify/byTel`, { tel: DRIVER.tel, pws: DRIVER.pws })
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0]
    const today = localDay(new Date())

    const planTarget = { share: 0.15, text: '≥ 15 %; p99 < 100 ms, no time-outs' }
    const smallTarget = { share: 0.3, text: '≥ 30 %; p99 < 100 ms, no time-outs' }
    const entry = (
      goal: string,
      target: { share: number; text: string },
      path: string,
      params: Record<string, string>,
      withSession = true,
    ) => ({
      goal,
      target,
      load: { pid: service.child.pid, url: `${service.url}${path}`, params, cookie: withSession ? cookie : '' },
    })
    const reads = [
      entry('Service: plan read (demo plan)', planTarget, '/api/deliveryPlan/get/one', { id: String(todayPlanId) }),
      entry('Service: reason list', smallTarget, '/api/reasons/list/byGroup', { group: 'Cash' }, false),
      entry('Service: day summary', smallTarget, '/api/deliverySummary/get/one', {
        driverId: String(DRIVER.id),
        summaryDateTime: today,
      }),
      entry(`Service: plan read (${BIG_STOPS} stops)`, planTarget, '/api/deliveryPlan/get/one', {
        id: String(bigPlanId),
      }),
    ]
    const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
    for (const read of reads) {
      const { url, params, cookie: sent } = read.load
      const { text, wire } = await answerSizes(url, params ?? {}, sent ?? '')
      read.goal += ` ${kb(text)}${wire < text ? ` (${kb(wire)} compressed)` : ''}`
    }

    await load({ pid: bare.child.pid, url: bare.url }, warmUp)
    const reference = await load({ pid: bare.child.pid, url: bare.url }, seconds)
    const rows: BenchRow[] = []
    for (const read of reads) {
      await load(read.load, warmUp)
      const measured = await load(read.load, seconds)
      rows.push({
        goal: read.goal,
        figure: figure(measured),
        reference: [`bare Fastify ${whole(reference.perSecond)} req/s`, cpu(reference)]
          .filter((p) => p !== '')
          .join(', '),
        // Beside the ratio of reads a second, that of CPU per read: how the two would compare on a quiet machine.
        ratio:
          measured.cpuMs && reference.cpuMs
            ? `${percent(measured.perSecond, reference.perSecond)} (by CPU ${percent(reference.cpuMs, measured.cpuMs)})`
            : percent(measured.perSecond, reference.perSecond),
        target: read.target.text,
        met:
          measured.perSecond >= read.target.share * reference.perSecond &&
          measured.p99 < 100 &&
          measured.timeouts === 0 &&
          measured.failed === 0,
      })
    }
    return rows
  } finally {
    for (const child of children) child.kill()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run({ quick: process.argv.includes('--quick') }).then(
    (rows) => console.table(rows),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
