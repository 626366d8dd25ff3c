/*
 * Checks that openPreferences hands back the installed store when it can be read, and otherwise a
 * shared memory store. Each case installs its own opener first, because the opener is module
 * state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installPreferences, MemoryPreferences, openPreferences } from './preferences'
import type { PreferencesStore } from './preferences_store'

/** A store whose storage refuses every access, as a browser with storage blocked does. */
const blocked: PreferencesStore = {
  // openPreferences probes with getString, so this rejection alone sends it to the fallback.
  getString: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
  setString: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
  remove: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
}

afterEach(() => installPreferences(async () => new MemoryPreferences()))

describe('opening the preferences store', () => {
  it('gives the device’s store when it answers', async () => {
    const device = new MemoryPreferences()
    device.values.set('driverId', '2')
    installPreferences(async () => device)
    expect(await openPreferences()).toBe(device)
  })

  it.each<[string, () => Promise<PreferencesStore>]>([
    ['cannot be created', () => Promise.reject(new Error('plugin missing'))],
    ['refuses to be read', async () => blocked],
  ])('falls back to one empty store in memory, shared by every caller, when the store %s', async (_, open) => {
    // The fallback lives in the module and installing an opener does not clear it, so both rows
    // get the same memory store.
    installPreferences(open)
    const first = await openPreferences()
    await first.setString('planId', '12')
    const second = await openPreferences()
    expect(second).toBe(first)
    expect(await second.getString('planId')).toBe('12')
  })
})
