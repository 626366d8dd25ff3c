/**
 * Boarding as the driver waits for it: from the tap on 登車 to the first row of the task list
 * named, the service's time included, for the demo plan and plans of 50, 200 and 1,000 stops, at
 * 4× CPU on loopback and on the mobile network. On loopback each is set against a plain button's
 * tap; on the mobile network against the service calls the first row had to wait for, one round
 * trip each where one waited for the answer of another.
 */
import { growNewestPlan } from '../../big_plan'
import type { BenchOptions, BenchRow } from '../bench_row'
import { launchBrowser, MOBILE, median, plainButtonTap, type ServiceCall, timedTap } from '../lib/browser'
import { startBenchService } from '../lib/service'
import { DEMO_DRIVERS, readyToBoard } from '../lib/terminal'

const DRIVER = DEMO_DRIVERS[0]
const DRIVER_ID = 2
const FIRST_ROW = { selector: '[data-testid="task-row"] .name-row' }
/** Plan sizes; null is the demo plan as it is. */
const SIZES = [null, 50, 200, 1000] as const
const LOOPBACK_LIMIT_MS = 250
/** Round trips allowed on top of the chain of calls the first row waits for. */
const SPARE_ROUND_TRIPS = 2

type Browser = Awaited<ReturnType<typeof launchBrowser>>

interface Boarding {
  total: number
  service: number
  calls: ServiceCall[]
}

/** One boarding on a service of its own, with the plan grown to the size given. */
async function board(browser: Browser, stops: number | null, network: boolean): Promise<Boarding> {
  const service = await startBenchService()
  try {
    if (stops !== null) growNewestPlan(service.dbFile, DRIVER_ID, stops)
    const page = await readyToBoard(browser, service.url, DRIVER, network)
    const { drawn, calls } = await timedTap(page, () => page.getByRole('button', { name: '登車' }).click(), FIRST_ROW)
    await page.context().close()
    return { total: drawn, service: joinedSpan(calls), calls }
  } finally {
    await service.close()
  }
}

/** The time during which at least one call was under way. */
function joinedSpan(calls: ServiceCall[]): number {
  let total = 0
  let reach = Number.NEGATIVE_INFINITY
  for (const call of calls) {
    total += Math.max(0, call.end - Math.max(call.start, reach))
    reach = Math.max(reach, call.end)
  }
  return total
}

/**
 * The calls in the longest chain of waiting: a call waited for every call answered before it was
 * made. Answers the chain's calls, first to last.
 */
function longestChain(calls: ServiceCall[]): ServiceCall[] {
  const chains: ServiceCall[][] = []
  for (const call of calls) {
    const before = chains.filter((chain) => chain[chain.length - 1].end <= call.start)
    const longest = before.reduce<ServiceCall[]>((best, chain) => (chain.length > best.length ? chain : best), [])
    chains.push([...longest, call])
  }
  return chains.reduce<ServiceCall[]>((best, chain) => (chain.length > best.length ? chain : best), [])
}

const label = (stops: number | null) => (stops === null ? 'the demo plan' : `${stops} stops`)

export async function run({ quick }: BenchOptions): Promise<BenchRow[]> {
  const rounds = quick ? 1 : 5
  const browser = await launchBrowser()
  const rows: BenchRow[] = []
  try {
    const reference = await startBenchService()
    const button = await plainButtonTap(browser, reference.url, quick ? 2 : 5)
      .then(({ drawn }) => drawn)
      .finally(() => reference.close())
    for (const stops of SIZES) {
      const loopback: Boarding[] = []
      for (let round = 0; round < rounds; round++) loopback.push(await board(browser, stops, false))
      const total = median(loopback.map((boarding) => boarding.total))
      rows.push({
        goal: `boarding ${label(stops)}: tap → first row, loopback`,
        figure: `${total.toFixed(0)} ms`,
        reference: `${button.toFixed(0)} ms plain button; service ${median(loopback.map((b) => b.service)).toFixed(0)} ms of it`,
        ratio: total / button,
        target: `≤ ${LOOPBACK_LIMIT_MS} ms`,
        met: total <= LOOPBACK_LIMIT_MS,
      })
    }
    for (const stops of SIZES) {
      const mobile: Boarding[] = []
      for (let round = 0; round < rounds; round++) mobile.push(await board(browser, stops, true))
      const total = median(mobile.map((boarding) => boarding.total))
      const chain = longestChain(mobile[0].calls)
      const chainTrips = Math.max(...mobile.map((boarding) => longestChain(boarding.calls).length))
      const allowed = chainTrips + SPARE_ROUND_TRIPS
      rows.push({
        goal: `boarding ${label(stops)}: tap → first row, mobile network`,
        figure: `${total.toFixed(0)} ms, ${(total / MOBILE.latencyMs).toFixed(1)} round trips`,
        reference: `waits for ${chainTrips} in a row: ${chain.map((call) => call.path.replace(/^\/api\//, '')).join(' → ')}`,
        ratio: null,
        target: `≤ ${allowed} round trips`,
        met: total <= allowed * MOBILE.latencyMs,
      })
    }
    return rows
  } finally {
    await browser.close()
  }
}
