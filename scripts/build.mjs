// Builds what `npm start` serves, skipping each part whose inputs have not changed since its last build:
//   node scripts/build.mjs            the terminal and the service, each when stale
//   node scripts/build.mjs terminal   the terminal always (what `npm run build` does)
//   node scripts/build.mjs service    the service when stale
// Plain JavaScript, so that starting needs no TypeScript loader. scripts/start.mjs imports `buildStale`.
import { existsSync, readdirSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { buildAndStamp, buildIsCurrent } from './build_stamp.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const appDir = join(root, 'app')
const serviceDir = join(root, 'service')

/**
 * Files that change what a part's build produces: its own sources, the declarations both parts import,
 * the installed dependency versions and these build scripts. `skip` names what builds write beside
 * their sources; reading it as an input would make every build stale.
 */
const inputsOf = (part) => ({
  folders: [part, 'common'],
  files: ['package-lock.json', 'tsconfig.base.json', 'scripts/build.mjs', 'scripts/build_stamp.mjs'],
  // The Android project only takes a copy of the terminal's build: syncing it must not make the build stale.
  skip: new Set(['dist', 'node_modules', 'data', 'bundle-stats.html', 'app/android']),
})

function filesUnder(dir) {
  const found = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) found.push(...filesUnder(path))
    else if (entry.isFile()) found.push(path)
  }
  return found
}

/** Whether the part's build in PART/dist is there and is that of its current inputs. */
const isCurrent = (part, mainFile) =>
  existsSync(join(root, part, 'dist', mainFile)) && buildIsCurrent(root, inputsOf(part), join(root, part, 'dist'))

/** Runs `build` on the part and stamps PART/dist with what it was built from. */
const buildPart = (part, build) => {
  const outDir = join(root, part, 'dist')
  return buildAndStamp(root, inputsOf(part), outDir, () => build(outDir))
}

// Text formats are worth compressing; pictures and fonts are compressed already.
const compressible = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map|wasm|pack)$/
const minBytes = 1024

/**
 * Writes NAME.br and NAME.gz beside every compressible file of the build, so the service answers
 * compressed without compressing per request. A variant that does not save at least a tenth is
 * left out and the file is served as it is.
 */
async function precompress(dir) {
  const brotli = promisify(brotliCompress)
  const gzipped = promisify(gzip)
  const files = filesUnder(dir).filter((file) => compressible.test(file))
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file)
      if (content.length < minBytes) return
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
      ])
      if (br.length <= content.length * 0.9) await writeFile(`${file}.br`, br)
      if (gz.length <= content.length * 0.9) await writeFile(`${file}.gz`, gz)
    }),
  )
}

const buildTerminal = () =>
  buildPart('app', async (outDir) => {
    const { build } = await import('vite')
    await build({ root: appDir, configFile: join(appDir, 'vite.config.ts') })
    // After the whole build: plugins write some files (a service worker) only once the bundle is closed.
    await precompress(outDir)
  })

/**
 * The service as one ES module for plain `node`; packages stay imports from node_modules. Its sources
 * import each other without file extensions, which Node's own resolver does not accept, hence a bundle.
 */
const buildService = () =>
  buildPart('service', async (outDir) => {
    const { build } = await import('esbuild')
    await build({
      entryPoints: [join(serviceDir, 'src/server.ts')],
      outfile: join(outDir, 'server.js'),
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      sourcemap: 'linked',
      logLevel: 'warning',
    })
  })

const serviceCurrent = () => isCurrent('service', 'server.js')

/** Builds each part that is missing or out of date, saying so of a current terminal. */
export async function buildStale() {
  if (!isCurrent('app', 'index.html')) await buildTerminal()
  else console.log('Terminal build is current (app/dist).')
  if (!serviceCurrent()) await buildService()
}

async function main(what) {
  if (what === 'terminal') return buildTerminal()
  if (what === 'service') {
    if (!serviceCurrent()) await buildService()
    return
  }
  if (what !== undefined) throw new Error(`unknown part to build: ${what} (terminal or service)`)
  await buildStale()
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv[2]).catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
