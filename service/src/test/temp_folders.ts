import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, onTestFinished } from 'vitest'

// Folders made outside a test (in a beforeAll) go when the file's tests are done.
const leftOver: string[] = []
afterAll(() => {
  for (const folder of leftOver.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/**
 * A folder of its own below the system's temporary folder, removed after the test that made it
 * (its own afterEach hooks, which close what still uses it, run first), or after the file's tests
 * when a beforeAll made it.
 */
export function tempFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix))
  try {
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }))
  } catch {
    leftOver.push(folder)
  }
  return folder
}
