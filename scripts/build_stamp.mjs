// The record a build leaves beside its output of what it was built from, and the check that the tree
// still holds exactly that. A check on an unchanged tree only stats: each input file's size and time,
// and each input folder's time, which moves whenever an entry is added to it, removed or renamed.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

const stampName = '.build-stamp'

const lookOf = (stats) => `${stats.size}:${stats.mtimeMs}`

/**
 * Every input of a part as it looks now: `folders` are walked, leaving out the names in `skip` and the
 * paths in it (relative to `root`, as are all paths here), and `files` are taken where they exist. Each
 * folder's time is taken before it is listed and each file's look before its content is read, so that a
 * change made meanwhile shows at the next check rather than hiding in the record.
 */
function inputsNow(root, { folders, files, skip }) {
  const look = { files: {}, folders: {} }
  const walk = (dir) => {
    look.folders[relative(root, dir)] = statSync(dir).mtimeMs
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (skip.has(entry.name) || skip.has(relative(root, path))) continue
      if (entry.isDirectory()) walk(path)
      else if (entry.isFile()) look.files[relative(root, path)] = lookOf(statSync(path))
    }
  }
  for (const folder of folders) walk(join(root, folder))
  for (const file of files) {
    // A shared file that is not there (no lock file yet) is simply not an input.
    const stats = statSync(join(root, file), { throwIfNoEntry: false })
    if (stats?.isFile()) look.files[file] = lookOf(stats)
  }
  return look
}

/** A digest of every input file's path and content: any edit, added or removed file changes it. */
function inputsDigest(root, look) {
  const hash = createHash('sha256')
  for (const file of Object.keys(look.files).sort())
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(root, file)))
      .update('\0')
  return hash.digest('hex')
}

function writeStamp(outDir, look, digest) {
  writeFileSync(join(outDir, stampName), JSON.stringify({ digest, ...look }))
}

function readStamp(outDir) {
  try {
    const stamp = JSON.parse(readFileSync(join(outDir, stampName), 'utf8'))
    const valid =
      typeof stamp?.digest === 'string' &&
      typeof stamp.files === 'object' &&
      stamp.files !== null &&
      typeof stamp.folders === 'object' &&
      stamp.folders !== null
    return valid ? stamp : null
  } catch {
    return null
  }
}

/**
 * Whether every folder and file the stamp names looks as it did: same times, same sizes. Folders whose
 * times stand have the same entries, so no input was added or removed, and the files' looks say none
 * was edited; nothing is listed or read.
 */
function looksAsRecorded(root, stamp, inputs) {
  const stats = (path) => statSync(join(root, path), { throwIfNoEntry: false })
  return (
    inputs.folders.every((folder) => folder in stamp.folders) &&
    inputs.files.every((file) => file in stamp.files) &&
    Object.entries(stamp.folders).every(([folder, time]) => {
      const now = stats(folder)
      return now?.isDirectory() === true && now.mtimeMs === time
    }) &&
    Object.entries(stamp.files).every(([file, look]) => {
      const now = stats(file)
      return now?.isFile() === true && lookOf(now) === look
    })
  )
}

/**
 * Whether the build in `outDir` is that of the current inputs. When everything looks as recorded, only
 * stats are made; otherwise the inputs are listed and their digest decides (a file touched but not
 * changed keeps the build, and the stamp learns its new look).
 */
export function buildIsCurrent(root, inputs, outDir) {
  const stamp = readStamp(outDir)
  if (stamp === null) return false
  if (looksAsRecorded(root, stamp, inputs)) return true
  const look = inputsNow(root, inputs)
  const digest = inputsDigest(root, look)
  if (digest !== stamp.digest) return false
  writeStamp(outDir, look, digest)
  return true
}

/**
 * Runs `build` and stamps its output with what it was built from. The inputs' look and digest are taken
 * before building, so that an edit made during the build makes the next check stale; the check that
 * follows lets the stamp learn the folders' new times where the build only wrote outputs into them.
 */
export async function buildAndStamp(root, inputs, outDir, build) {
  const look = inputsNow(root, inputs)
  const digest = inputsDigest(root, look)
  await build()
  writeStamp(outDir, look, digest)
  buildIsCurrent(root, inputs, outDir)
}
