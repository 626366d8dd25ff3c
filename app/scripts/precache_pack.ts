import { readFileSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'

/** The one file the worker downloads to store the build, beside the worker. */
export const PACK_FILE = 'precache.pack'

/** The worker's own script that answers its precache requests from the pack (in `public/`). */
export const PACK_READER = 'precache_pack.js'

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

/** The build's files index.html asks for itself: the first start has them in the browser's cache already. */
function fetchedByIndex(outDir: string): Set<string> {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const asked = [...html.matchAll(/\b(?:src|href)="([^"]+)"/g)].map(([, address]) => address)
  return new Set(asked.map((address) => address.replace(/^(\.\/|\/)/, '')))
}

/** A file of the precache list, as the worker's build lists it. */
export interface PrecacheEntry {
  url: string
  /** Null where the file's name holds its content's hash. */
  revision?: string | null
}

/**
 * Packs the files of the precache list into one: a little-endian 32-bit length, that many bytes of
 * JSON, then the files one after another. The JSON lists, as `ahead`, the paths the worker is to ask
 * the network for all at once instead (first, so that the worker can send for them as soon as the
 * pack begins to arrive), and each packed file's path, type and size. Only files
 * whose names hold their content's hash are packed, so that a pack can never hand on a file other
 * than the one the worker expects, even beside a worker of another build; the others (index.html,
 * the icons, the manifest), which a deployment may also change after the build, come from the
 * network as they are. Left out altogether are the files index.html asks for itself: the first start
 * has them in the browser's cache, kept for a year, where the worker's requests find them.
 */
export function writePack(outDir: string, entries: readonly PrecacheEntry[]): { files: number; bytes: number } {
  const inCache = fetchedByIndex(outDir)
  const files: { path: string; type: string; size: number }[] = []
  const ahead: string[] = []
  const bodies: Buffer[] = []
  for (const { url: path, revision } of entries) {
    if (revision) {
      ahead.push(path)
      continue
    }
    if (inCache.has(path)) continue
    const body = readFileSync(join(outDir, path))
    files.push({ path, type: TYPES[extname(path)] ?? 'application/octet-stream', size: body.length })
    bodies.push(body)
  }
  const header = Buffer.from(JSON.stringify({ ahead, files }))
  const length = Buffer.alloc(4)
  length.writeUInt32LE(header.length)
  const pack = Buffer.concat([length, header, ...bodies])
  writeFileSync(join(outDir, PACK_FILE), pack)
  return { files: files.length, bytes: pack.length }
}

/**
 * A precache list transform that writes the pack of the listed files and leaves the list as it is:
 * the worker still stores and checks every file by its own address, it only downloads them at once.
 */
export function precachePack(outDir: string, { alsoListed }: { alsoListed: readonly string[] }) {
  return async <Entry extends PrecacheEntry>(manifest: Entry[]) => {
    // Files the worker's build adds to the list after this transform (the web app manifest).
    const added = alsoListed.filter((path) => !manifest.some((entry) => entry.url === path))
    writePack(outDir, [...manifest, ...added.map((url) => ({ url, revision: 'listed later' }))])
    return { manifest, warnings: [] as string[] }
  }
}
