/**
 * `npm start` on a tree that is already built, against starting the built service with plain
 * `node`: what the driver's office pays on every start for npm and the check that nothing needs
 * building. Both run on the same database (demo data loaded once before) until the service says it
 * is ready.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { removeTempFolder, tempFolder } from '../../../service/src/test/test_service'
import type { BenchOptions, BenchRow } from '../bench_row'
import { median } from '../lib/browser'

const root = fileURLToPath(new URL('../../..', import.meta.url))
const LIMIT = 1.5

/** Runs the command in a process group of its own and answers the milliseconds until the service is ready. */
function timeUntilReady(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const started = performance.now()
  const child: ChildProcess = spawn(command, args, {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise<number>((resolve, reject) => {
    let output = ''
    let readyAfter: number | null = null
    const stop = () => {
      // npm runs the service as a grandchild: the whole group goes.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM')
    }
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      if (readyAfter === null && /Delivery service ready/.test(output)) {
        readyAfter = performance.now() - started
        stop()
      }
    })
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
    })
    child.once('exit', (code) => {
      if (readyAfter !== null) resolve(readyAfter)
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${output}`))
    })
  })
}

export async function run({ quick }: BenchOptions): Promise<BenchRow[]> {
  const rounds = quick ? 3 : 7
  // A tree as `npm start` finds it after a first start: both parts built and current.
  execFileSync(process.execPath, [join(root, 'scripts/build.mjs')], { cwd: root, stdio: 'ignore' })
  const folder = tempFolder('bench-launch-')
  try {
    const env = {
      ...process.env,
      PORT: '0',
      DB_FILE: join(folder, 'delivery.db'),
      PHOTO_DIR: join(folder, 'photos'),
      LOG_LEVEL: 'silent',
    }
    const plain = () => timeUntilReady(process.execPath, [join(root, 'service/dist/server.js')], env)
    const npm = () => timeUntilReady('npm', ['start', '--silent'], env)
    // The demo data is loaded by the first start; neither side pays for it in the figures.
    await plain()
    await npm()
    const plainTimes: number[] = []
    const npmTimes: number[] = []
    for (let round = 0; round < rounds; round++) {
      plainTimes.push(await plain())
      npmTimes.push(await npm())
    }
    const figure = median(npmTimes)
    const reference = median(plainTimes)
    return [
      {
        goal: '`npm start` on a built tree until ready',
        figure: `${figure.toFixed(0)} ms`,
        reference: `${reference.toFixed(0)} ms node service/dist/server.js`,
        ratio: figure / reference,
        target: `≤ ${LIMIT}×`,
        met: figure <= LIMIT * reference,
      },
    ]
  } finally {
    removeTempFolder(folder)
  }
}
