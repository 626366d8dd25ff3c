/**
 * Writes the Android shell's launcher icons from our logo, drawn as the installable web app's
 * icons are: the legacy square and round icons, and the adaptive icon's full-bleed foreground
 * (whose lettering stays inside the 66 dp circle every launcher mask keeps of its 108 dp).
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawIcon } from './app_icons.ts'

const app = fileURLToPath(new URL('..', import.meta.url))
const res = join(app, 'android/app/src/main/res')
const logo = readFileSync(join(app, 'assets/images/logo.png'))

/** Density buckets and their scale from the 48 dp (legacy) and 108 dp (adaptive) icon sizes. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

for (const [density, scale] of Object.entries(densities)) {
  const folder = join(res, `mipmap-${density}`)
  mkdirSync(folder, { recursive: true })
  const legacy = 48 * scale
  writeFileSync(join(folder, 'ic_launcher.png'), drawIcon(logo, legacy, { maskable: false }))
  writeFileSync(
    join(folder, 'ic_launcher_round.png'),
    drawIcon(logo, legacy, { maskable: false, lettering: 0.7, corner: 0.5 }),
  )
  writeFileSync(
    join(folder, 'ic_launcher_foreground.png'),
    drawIcon(logo, 108 * scale, { maskable: true, lettering: 0.56 }),
  )
}
