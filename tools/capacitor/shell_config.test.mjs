/*
 * Checks how the shell's config.json is validated, kept and placed. A table runs the validator on
 * text alone. The other tests run the choose and place steps against a throwaway android folder
 * made anew for each test, and pass it in every call, because both functions otherwise work on the
 * project's own folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chooseShellConfig, keptName, placeShellConfig, shellConfigFault } from './shell_config.mjs'

describe("the shell's config.json", () => {
  it.each([
    { text: '{"serviceBaseUrl":"https://fleet.example/delivery/"}', fault: null },
    { text: '{"serviceBaseUrl":"https://10.0.0.5:8443","appKey":"JYF0TERM01"}', fault: null },
    { text: '{"serviceBaseUrl":', fault: 'it is not JSON' },
    { text: '["https://fleet.example"]', fault: 'it is not a JSON object' },
    { text: '{"appKey":"JYF0TERM01"}', fault: 'it has no serviceBaseUrl' },
    { text: '{"serviceBaseUrl":"fleet.example"}', fault: 'serviceBaseUrl "fleet.example" is not an address' },
    {
      text: '{"serviceBaseUrl":"http://fleet.example"}',
      fault: 'serviceBaseUrl "http://fleet.example" is not an https:// address',
    },
    {
      text: '{"serviceBaseUrl":"https://localhost/"}',
      fault: 'serviceBaseUrl "https://localhost/" is the shell itself',
    },
  ])('$text: $fault', ({ text, fault }) => {
    // A null fault means the text is accepted; otherwise the whole message must match, address
    // included.
    expect(shellConfigFault(text)).toBe(fault)
  })

  describe('across syncs', () => {
    let android
    // Writes beside the android folder, not in it, so the file is distinct from the kept copy and
    // afterEach still removes it.
    const given = (name, text) => {
      const path = join(android, '..', name)
      writeFileSync(path, text)
      return path
    }
    const kept = () => readFileSync(join(android, keptName), 'utf8')
    const good = '{"serviceBaseUrl":"https://fleet.example/"}'

    beforeEach(() => {
      android = join(mkdtempSync(join(tmpdir(), 'shell-config-')), 'android')
      // placeShellConfig copies without creating folders, so the target folder has to exist first.
      mkdirSync(join(android, 'app/src/main/assets/public'), { recursive: true })
    })
    afterEach(() => rmSync(join(android, '..'), { recursive: true, force: true }))

    it('refuses a release without one, and lets the check sync go on without placing any', () => {
      expect(() => chooseShellConfig({ given: undefined, release: true, android })).toThrow(/no service address/)
      expect(chooseShellConfig({ given: undefined, release: false, android })).toBeNull()
      expect(placeShellConfig(android)).toBeNull()
    })

    it('keeps the file given once for every later sync, release or check, and places it after each', () => {
      chooseShellConfig({ given: given('deploy.json', good), release: true, android })
      for (const release of [false, true]) {
        // Empties the folder as a sync does; with nothing given either, the file read back below
        // can only come from the kept copy.
        rmSync(join(android, 'app/src/main/assets/public'), { recursive: true })
        mkdirSync(join(android, 'app/src/main/assets/public'))
        expect(chooseShellConfig({ given: undefined, release, android })).toBe(join(android, keptName))
        placeShellConfig(android)
        expect(readFileSync(join(android, 'app/src/main/assets/public/config.json'), 'utf8')).toBe(good)
      }
    })

    it('refuses a wrong file given later and keeps the good one', () => {
      chooseShellConfig({ given: given('deploy.json', good), release: true, android })
      const wrong = given('wrong.json', '{"serviceBaseUrl":"http://fleet.example/"}')
      for (const release of [true, false]) {
        // The fault is thrown before the copy, so the kept file is not overwritten, whichever mode
        // is used.
        expect(() => chooseShellConfig({ given: wrong, release, android })).toThrow(/not an https:\/\/ address/)
      }
      // A given path that does not exist is refused as well, instead of falling back to the kept
      // file that is there.
      expect(() => chooseShellConfig({ given: join(android, 'absent.json'), release: true, android })).toThrow(
        /does not exist/,
      )
      expect(kept()).toBe(good)
    })
  })
})
