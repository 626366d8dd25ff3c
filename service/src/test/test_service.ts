import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { type AppOptions, buildApp } from '../app'
import { defaultSettings } from '../config'
import { demoDrivers, demoVehicles } from '../demo/demo_reference'

function demoSignIn(id: number) {
  const driver = demoDrivers.find((candidate) => candidate.id === id)
  if (!driver) throw new Error(`no demo driver ${id}`)
  return { id, tel: driver.tel, pws: defaultSettings.demoPassword, name: driver.name }
}

function demoVehicle(id: number) {
  const vehicle = demoVehicles.find((candidate) => candidate.id === id)
  if (!vehicle) throw new Error(`no demo vehicle ${id}`)
  return { id, plate: vehicle.plate }
}

/** The demo sign-ins and vehicles every test works with, taken from the demo data itself. */
export const DEMO = {
  leader: demoSignIn(1),
  driver: demoSignIn(2),
  secondDriver: demoSignIn(3),
  thirdDriver: demoSignIn(4),
  vehicle: demoVehicle(1),
  secondVehicle: demoVehicle(2),
  thirdVehicle: demoVehicle(3),
  unavailableVehicle: demoVehicle(4),
} as const

/** A folder of its own below the system's temporary folder; `removeTempFolder` takes it away again. */
export function tempFolder(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix))
}

export function removeTempFolder(folder: string): void {
  rmSync(folder, { recursive: true, force: true })
}

/**
 * The reference service for a test: a fresh in-memory demo database, quiet logs, no terminal
 * build to serve, and a photo folder of its own that is removed when the service closes.
 */
export function buildTestService(overrides: Partial<AppOptions> = {}): FastifyInstance {
  const photoDir = overrides.photoDir ?? tempFolder('test-photos-')
  const app = buildApp({
    ...defaultSettings,
    dbFile: ':memory:',
    staticDir: join(tmpdir(), 'no-terminal-build-here'),
    logLevel: 'silent',
    ...overrides,
    photoDir,
  })
  if (overrides.photoDir === undefined) app.addHook('onClose', async () => removeTempFolder(photoDir))
  return app
}
