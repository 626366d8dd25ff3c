import { readFileSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { Plugin, Rollup } from 'vite'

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

/** The build's files index.html asks for itself. */
function fetchedByIndex(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const asked = [...html.matchAll(/\b(?:src|href)="([^"]+)"/g)].map(([, address]) => address)
  return asked.map((address) => address.replace(/^(\.\/|\/)/, ''))
}

/**
 * The files a first start fetches by itself once its first screen is drawn, whatever the driver
 * does next, recorded as the build writes them so that the pack can leave them out: the first
 * screen's chunk with its assets; the chunks of the modules named in `chunks` (each with what it
 * imports and its styles); and the chunks that the modules named in `loadedBy` import on demand
 * as they start (the toolkit's app element loads its input helpers so).
 */
export function firstStartFetches(named: { chunks: readonly RegExp[]; loadedBy: readonly RegExp[] }): {
  plugin: Plugin
  files: Set<string>
} {
  const files = new Set<string>()
  const plugin: Plugin = {
    name: 'first-start-fetches',
    apply: 'build',
    generateBundle(_options, bundle) {
      files.clear()
      const chunks = [...Object.values(bundle)].filter((output) => output.type === 'chunk')
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
      const add = (chunk: Rollup.OutputChunk | undefined) => {
        if (!chunk || files.has(chunk.fileName)) return
        files.add(chunk.fileName)
        for (const name of [...(chunk.viteMetadata?.importedCss ?? []), ...(chunk.viteMetadata?.importedAssets ?? [])])
          files.add(name)
        for (const name of chunk.imports) add(byFile.get(name))
      }
      const unmatched = new Set([...named.chunks, ...named.loadedBy])
      for (const chunk of chunks) {
        // By the modules a chunk holds: the chunk of a module imported only on demand may name none as its facade.
        const own = chunk.isEntry
          ? undefined
          : named.chunks.find((pattern) => chunk.moduleIds.some((id) => pattern.test(id)))
        if (chunk.isEntry || own) add(chunk)
        if (own) unmatched.delete(own)
        for (const id of chunk.moduleIds) {
          const loader = named.loadedBy.find((pattern) => pattern.test(id))
          if (!loader) continue
          unmatched.delete(loader)
          for (const loaded of this.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
            add(chunks.find((other) => other.moduleIds.includes(loaded)))
        }
      }
      // A module renamed or moved would otherwise leave its files in the pack, downloaded twice.
      if (unmatched.size > 0) {
        const message = `no module of the build matches ${[...unmatched].join(', ')}`
        // Said at once as well: the worker's build, which runs after a failed bundle, fails for want
        // of index.html and reports that instead.
        this.warn(message)
        this.error(message)
      }
    },
  }
  return { plugin, files }
}

/** A file of the precache list, as the worker's build lists it. */
export interface PrecacheEntry {
  url: string
  /** Null where the file's name holds its content's hash. */
  revision?: string | null
}

/**
 * Packs the files of the precache list into one: a little-endian 32-bit length, that many bytes of
 * JSON, then the files one after another. The JSON lists first the paths the worker is to ask for
 * all at once instead, so that it can send for them as soon as the pack begins to arrive: as
 * `ahead`, from the network, and as `cached`, through the browser's cache. Then each packed file's
 * path, type and size. Only files whose names hold their content's hash are packed, so that a pack
 * can never hand on a file other than the one the worker expects, even beside a worker of another
 * build; the others (index.html, the icons, the manifest), which a deployment may also change after
 * the build, come from the network as they are. Not packed either are the files the page fetches
 * itself on a first start (those index.html asks for, and `fetchedByPage`): they are kept in the
 * browser's cache for a year, where the worker's requests find them (or join the page's own request
 * still under way) instead of downloading them a second time inside the pack.
 */
export function writePack(
  outDir: string,
  entries: readonly PrecacheEntry[],
  fetchedByPage: ReadonlySet<string> = new Set(),
): { files: number; bytes: number } {
  const inCache = new Set([...fetchedByIndex(outDir), ...fetchedByPage])
  const files: { path: string; type: string; size: number }[] = []
  const ahead: string[] = []
  const cached: string[] = []
  const bodies: Buffer[] = []
  for (const { url: path, revision } of entries) {
    if (revision) {
      ahead.push(path)
      continue
    }
    if (inCache.has(path)) {
      cached.push(path)
      continue
    }
    const body = readFileSync(join(outDir, path))
    files.push({ path, type: TYPES[extname(path)] ?? 'application/octet-stream', size: body.length })
    bodies.push(body)
  }
  const header = Buffer.from(JSON.stringify({ ahead, cached, files }))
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
export function precachePack(
  outDir: string,
  { alsoListed, fetchedByPage }: { alsoListed: readonly string[]; fetchedByPage: ReadonlySet<string> },
) {
  return async <Entry extends PrecacheEntry>(manifest: Entry[]) => {
    // Files the worker's build adds to the list after this transform (the web app manifest).
    const added = alsoListed.filter((path) => !manifest.some((entry) => entry.url === path))
    writePack(outDir, [...manifest, ...added.map((url) => ({ url, revision: 'listed later' }))], fetchedByPage)
    return { manifest, warnings: [] as string[] }
  }
}
