/*
 * Tests the build stamp against a small source tree in a temporary folder, made anew and stamped
 * before each test. A test changes the tree or runs another build, then asks `buildIsCurrent`
 * whether the build still holds. Some also read the stamp file, to see that a check which kept the
 * build recorded the new times.
 */
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildAndStamp, buildIsCurrent } from './build_stamp.mjs'

/**
 * `skip` mixes bare names, left out at any depth, with one path, left out only at that place:
 * `part/shell` is skipped while `part/src/shell` stays an input.
 */
const inputs = {
  folders: ['part', 'common'],
  files: ['shared.json'],
  skip: new Set(['dist', 'node_modules', 'report.html', 'part/shell']),
}
const sources = {
  'part/src/a.ts': 'export const a = 1\n',
  'part/src/deep/b.ts': 'export const b = 2\n',
  'part/node_modules/dep/index.js': 'module.exports = 1\n',
  'part/shell/copy/a.js': 'copied\n',
  'part/src/shell/d.ts': 'export const d = 4\n',
  'common/c.ts': 'export const c = 3\n',
  'shared.json': '{"lock":1}\n',
}
// Every fixture path is dated long before the test runs, so that any change the test makes moves a
// time even where the file system keeps times coarser than the test is fast.
const built = new Date('2020-01-01T00:00:00Z')
const later = new Date('2021-06-01T00:00:00Z')

let root
const at = (path) => join(root, path)
const outDir = () => at('part/dist')
const write = (path, text) => {
  mkdirSync(dirname(at(path)), { recursive: true })
  writeFileSync(at(path), text)
}
const stampOf = () => JSON.parse(readFileSync(join(outDir(), '.build-stamp'), 'utf8'))

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'build-stamp-'))
  for (const [path, text] of Object.entries(sources)) write(path, text)
  mkdirSync(outDir())
  // Dating comes last because creating a file or folder moves the time of the folder holding it.
  // The output folder is therefore made before this, too, or `part` would carry the present time.
  for (const path of [...Object.keys(sources), 'part/src/shell', 'part/src/deep', 'part/src', 'part', 'common'])
    utimesSync(at(path), built, built)
  await buildAndStamp(root, inputs, outDir(), async () => {})
})

afterEach(() => rmSync(root, { recursive: true, force: true }))

describe("a part's build stamp", () => {
  // Where the tree changed, the looks differ first and the digest then confirms it. Without a
  // readable stamp the answer is false before any input is looked at.
  it.each([
    ['an edit that changes the size', () => write('part/src/a.ts', 'export const a = 10\n')],
    ['an edit of the same size', () => write('part/src/a.ts', 'export const a = 9\n')],
    ['an edit deep in the sources', () => write('part/src/deep/b.ts', 'export const b = 3\n')],
    ['an edit in a folder named like a skipped path', () => write('part/src/shell/d.ts', 'export const d = 5\n')],
    ['an edit of the shared declarations', () => write('common/c.ts', 'export const c = 4\n')],
    ['an edit of a shared file', () => write('shared.json', '{"lock":2}\n')],
    ['an added source', () => write('part/src/new.ts', 'export {}\n')],
    ['a source added in a new folder', () => write('part/src/more/new.ts', 'export {}\n')],
    ['a removed source', () => rmSync(at('part/src/deep/b.ts'))],
    ['a removed folder', () => rmSync(at('part/src/deep'), { recursive: true })],
    ['a renamed source', () => renameSync(at('part/src/a.ts'), at('part/src/z.ts'))],
    ['a removed shared file', () => rmSync(at('shared.json'))],
    ['a lost stamp', () => rmSync(join(outDir(), '.build-stamp'))],
    ['a damaged stamp', () => writeFileSync(join(outDir(), '.build-stamp'), '{"digest":')],
  ])('makes the build stale after %s', (_, change) => {
    change()
    expect(buildIsCurrent(root, inputs, outDir())).toBe(false)
  })

  it('makes the build stale when the inputs name a file the stamp does not know', () => {
    write('extra.json', '{}\n')
    expect(buildIsCurrent(root, { ...inputs, files: [...inputs.files, 'extra.json'] }, outDir())).toBe(false)
  })

  // Times of skipped folders are not recorded, and these writes land deep enough to leave the time
  // of `part` itself alone.
  it.each([
    ['nothing changed', () => {}],
    ['a change in a skipped folder', () => write('part/node_modules/dep/index.js', 'module.exports = 2\n')],
    ['a package added in a skipped folder', () => write('part/node_modules/other/index.js', '\n')],
    ['a copy written into a skipped path', () => write('part/shell/copy/b.js', 'copied\n')],
  ])('keeps the build after %s', (_, change) => {
    change()
    expect(buildIsCurrent(root, inputs, outDir())).toBe(true)
  })

  it('reads no source while sizes and times are as recorded', () => {
    // Same size, time put back: only a read of the content could tell, and the check makes none.
    write('part/src/a.ts', 'export const a = 9\n')
    // Rewriting an existing file leaves its folder's time alone, so putting back the file's time
    // restores the whole recorded look. The answer is true although the content differs.
    utimesSync(at('part/src/a.ts'), built, built)
    expect(buildIsCurrent(root, inputs, outDir())).toBe(true)
  })

  it('keeps the build when a file is touched but not changed, and learns its new time', () => {
    utimesSync(at('part/src/a.ts'), later, later)
    utimesSync(at('part/src'), later, later)
    expect(buildIsCurrent(root, inputs, outDir())).toBe(true)
    // A look is size and time: the file's 18 characters and its line break make 19 bytes.
    expect(stampOf().files['part/src/a.ts']).toBe(`19:${later.getTime()}`)
    expect(stampOf().folders['part/src']).toBe(later.getTime())
  })

  it('makes the next check stale after an edit made while building', async () => {
    // The digest is taken before the callback runs, so the stamp describes `a = 1` while the tree
    // already holds `a = 10`.
    await buildAndStamp(root, inputs, outDir(), async () => write('part/src/a.ts', 'export const a = 10\n'))
    expect(buildIsCurrent(root, inputs, outDir())).toBe(false)
  })

  it('learns the time of a folder the build only wrote an output into', async () => {
    // The report is a skipped name, but creating it moves the time of `part`. The check that ends
    // `buildAndStamp` finds the digest unchanged and rewrites the stamp with the new time.
    await buildAndStamp(root, inputs, outDir(), async () => write('part/report.html', '<p>sizes</p>'))
    expect(stampOf().folders.part).toBe(statSync(at('part')).mtimeMs)
    expect(stampOf().folders.part).not.toBe(built.getTime())
  })
})
