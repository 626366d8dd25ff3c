/*
 * Loads the start page once on the throttled network and prints the ready time, then each logged
 * request's start, finish, bytes and path.
 */
import { launchBrowser, markReady, newContext, throttle, timedNavigation } from './lib/browser'
import { NetworkLog } from './lib/network_log'
import { startBenchService } from './lib/service'

const s = await startBenchService()
const b = await launchBrowser()
const c = await newContext(b)
const p = await c.newPage()
await markReady(p)
/**
 * Attached before the navigation, so the log holds the page's first request.
 */
const log = new NetworkLog(await throttle(p, true))
const ready = await timedNavigation(p, `${s.url}/`)
await p.waitForLoadState('networkidle')
const all = log.all()
/**
 * Zero for the printout: a request sent 0.25 s later prints 250.
 */
const t0 = all[0].sent
console.log('ready', ready)
for (const r of all)
  console.log(
    ((r.sent - t0) * 1000).toFixed(0).padStart(6),
    (((r.finished ?? 0) - t0) * 1000).toFixed(0).padStart(6),
    String(r.bytes).padStart(7),
    r.url.replace(s.url, ''),
  )
await b.close()
await s.close()
