// Builds what `npm start` serves, skipping each part whose inputs have not changed since its last build:
//   node scripts/build.mjs            the terminal and the service, each when stale
//   node scripts/build.mjs terminal   the terminal always (what `npm run build` does)
//   node scripts/build.mjs service    the service when stale
// Plain JavaScript, so that starting needs no TypeScript loader.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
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

/** A digest of every input's path and content: any edit, added or removed file changes it. */
function inputsDigest(dir) {
  const files = [
    ...filesUnder(dir, new Set(['dist', 'node_modules', 'data'])),
    // Declarations both parts import.
    ...filesUnder(join(root, 'common'), new Set()),
    ...sharedInputs.map((f) => join(root, f)),
  ]
  const hash = createHash('sha256')
  for (const file of files.sort()) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0')
  }
  return hash.digest('hex')
}

function isCurrent(outDir, digest, mainFile) {
  const stamp = join(outDir, stampName)
  return existsSync(join(outDir, mainFile)) && existsSync(stamp) && readFileSync(stamp, 'utf8') === digest
}

// Text formats are worth compressing; pictures and fonts are compressed already.
const compressible = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map|wasm)$/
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
  const digest = inputsDigest(appDir)
  const { build } = await import('vite')
  await build({ root: appDir, configFile: join(appDir, 'vite.config.ts') })
  // After the whole build: plugins write some files (a service worker) only once the bundle is closed.
  const outDir = join(appDir, 'dist')
  await precompress(outDir)
  writeFileSync(join(outDir, stampName), digest)
}

/**
 * The service as one ES module for plain `node`; packages stay imports from node_modules. Its sources
 * import each other without file extensions, which Node's own resolver does not accept, hence a bundle.
 */
async function buildService() {
  const digest = inputsDigest(serviceDir)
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
  writeFileSync(join(outDir, stampName), digest)
}

async function main(what) {
  if (what === 'terminal') return buildTerminal()
  if (what === 'service') {
    if (!isCurrent(join(serviceDir, 'dist'), inputsDigest(serviceDir), 'server.js')) await buildService()
    return
  }
  if (what !== undefined) throw new Error(`unknown part to build: ${what} (terminal or service)`)
  if (!isCurrent(join(appDir, 'dist'), inputsDigest(appDir), 'index.html')) await buildTerminal()
  else console.log('Terminal build is current (app/dist).')
  if (!isCurrent(join(serviceDir, 'dist'), inputsDigest(serviceDir), 'server.js')) await buildService()
}

main(process.argv[2]).catch((error) => {
  console.error(error)
  process.exit(1)
})
