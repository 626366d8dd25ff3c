// The permissions the Android shell declares, read from every manifest the Android build merges that
// can be read without the Android SDK: the app's own, each Capacitor plugin's (the projects that
// `cap sync` lists in capacitor.settings.gradle) and any Cordova plugin's plugin.xml. Libraries
// fetched by Gradle (androidx) add theirs at build time and are not read here.
//   node tools/capacitor/permissions.mjs   prints one line per permission
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const androidDir = fileURLToPath(new URL('../../app/android/', import.meta.url))

/** `<uses-permission>` elements of a manifest or plugin.xml, as "NAME" or "NAME (up to API N)". */
export function usesPermissions(xml) {
  const found = []
  for (const [element] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1]
    if (name === undefined) continue
    const max = /android:maxSdkVersion="(\d+)"/.exec(element)?.[1]
    found.push(max === undefined ? name : `${name} (up to API ${max})`)
  }
  return found
}

/** The manifests merged into the shell, each with where it comes from. */
export function shellManifests(android = androidDir) {
  const manifests = [join(android, 'app/src/main/AndroidManifest.xml')]
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8')
  for (const [, dir] of settings.matchAll(/projectDir = new File\('([^']+)'\)/g)) {
    manifests.push(join(resolve(android, dir), 'src/main/AndroidManifest.xml'))
  }
  const app = JSON.parse(readFileSync(join(android, '../package.json'), 'utf8'))
  for (const name of Object.keys(app.dependencies ?? {})) {
    const cordova = join(android, '../../node_modules', name, 'plugin.xml')
    if (existsSync(cordova)) manifests.push(cordova)
  }
  return manifests.filter((file) => existsSync(file))
}

export function shellPermissions(android = androidDir) {
  const all = shellManifests(android).flatMap((file) => usesPermissions(readFileSync(file, 'utf8')))
  return [...new Set(all)].sort()
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const permission of shellPermissions()) console.log(permission)
}
