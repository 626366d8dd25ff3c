// Builds what `npm start` serves, skipping each part whose inputs have not changed since its last build:
//   node scripts/build.mjs            the terminal and the service, each when stale
//   node scripts/build.mjs terminal   the terminal always (what `npm run build` does)
//   node scripts/build.mjs service    the service when stale
// Plain JavaScript, so that starting needs no TypeScript loader. scripts/start.mjs imports `buildStale`.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const root = fileURLToPath(new URL('..', import.meta.url))
const appDir = join(root, 'app')
const serviceDir = join(root, 'service')
const stampName = '.build-stamp'

// Files that change what a build produces: the part's own sources and the installed dependency versions.
const sharedInputs = ['package-lock.json', 'tsconfig.base.json']

function filesUnder(dir, skip) {
  const found = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (skip.has(entry.name)) continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) found.push(...filesUnder(path, skip))
    else if (entry.isFile()) found.push(path)
  }
  return found
}

// What a build writes outside its output folder; reading it as an input would make every build stale.
const outputs = new Set(['dist', 'node_modules', 'data', 'bundle-stats.html'])

/** Every input of a part: its own sources, the declarations both parts import, and the shared files. */
function inputsOf(dir) {
  return [
    ...filesUnder(dir, outputs),
    ...filesUnder(join(root, 'common'), new Set()),
    ...sharedInputs.map((f) => join(root, f)),
  ]
    .map((file) => relative(root, file))
    .sort()
}

/** A digest of every input's path and content: any edit, added or removed file changes it. */
function inputsDigest(inputs) {
  const hash = createHash('sha256')
  for (const file of inputs)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(root, file)))
      .update('\0')
  return hash.digest('hex')
}

/** Each input's size and modification time: a change to any of them means its content must be read again. */
function inputsLook(inputs) {
  return Object.fromEntries(
    inputs.map((file) => {
      const { size, mtimeMs } = statSync(join(root, file))
      return [file, `${size}:${mtimeMs}`]
    }),
  )
}

/** The stamp a build leaves: the inputs' digest and how they looked, so that the next check need not read them. */
function writeStamp(outDir, inputs, digest) {
  writeFileSync(join(outDir, stampName), JSON.stringify({ digest, look: inputsLook(inputs) }))
}

function readStamp(outDir) {
  try {
    const stamp = JSON.parse(readFileSync(join(outDir, stampName), 'utf8'))
    return typeof stamp?.digest === 'string' ? stamp : null
  } catch {
    return null
  }
}

const sameLook = (a, b) =>
  typeof b === 'object' &&
  b !== null &&
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(a).every(([file, look]) => b[file] === look)

/**
 * Whether the part's build is that of its current inputs. When every input has the size and time it
 * had at the build, nothing is read; otherwise their digest decides (a file touched but not changed
 * keeps the build, and the stamp learns its new time).
 */
function isCurrent(dir, outDir, mainFile) {
  const stamp = readStamp(outDir)
  if (stamp === null || !existsSync(join(outDir, mainFile))) return false
  const inputs = inputsOf(dir)
  if (sameLook(inputsLook(inputs), stamp.look)) return true
  const digest = inputsDigest(inputs)
  if (digest !== stamp.digest) return false
  writeStamp(outDir, inputs, digest)
  return true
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
  const files = filesUnder(dir, new Set()).filter((file) => compressible.test(file))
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

async function buildTerminal() {
  const inputs = inputsOf(appDir)
  const digest = inputsDigest(inputs)
  const { build } = await import('vite')
  await build({ root: appDir, configFile: join(appDir, 'vite.config.ts') })
  // After the whole build: plugins write some files (a service worker) only once the bundle is closed.
  const outDir = join(appDir, 'dist')
  await precompress(outDir)
  writeStamp(outDir, inputs, digest)
}

/**
 * The service as one ES module for plain `node`; packages stay imports from node_modules. Its sources
 * import each other without file extensions, which Node's own resolver does not accept, hence a bundle.
 */
async function buildService() {
  const inputs = inputsOf(serviceDir)
  const digest = inputsDigest(inputs)
  const { build } = await import('esbuild')
  const outDir = join(serviceDir, 'dist')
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
  writeStamp(outDir, inputs, digest)
}

const serviceCurrent = () => isCurrent(serviceDir, join(serviceDir, 'dist'), 'server.js')

/** Builds each part that is missing or out of date, saying so of a current terminal. */
export async function buildStale() {
  if (!isCurrent(appDir, join(appDir, 'dist'), 'index.html')) await buildTerminal()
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
