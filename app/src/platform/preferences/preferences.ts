import { debugLog } from '../../core/debug_log'
import type { PreferencesStore } from './preferences_store'

export class PreferenceTypeError extends TypeError {
  override name = 'TypeError'
}

/** The integer under `key`, null when nothing is stored; a stored non-integer is an error. */
export async function getInt(store: PreferencesStore, key: string): Promise<number | null> {
  const stored = await store.getString(key)
  if (stored === null) return null
  if (!/^-?\d+$/.test(stored)) throw new PreferenceTypeError(`"${key}" holds ${JSON.stringify(stored)}, not an integer`)
  return Number.parseInt(stored, 10)
}

export function setInt(store: PreferencesStore, key: string, value: number): Promise<void> {
  return store.setString(key, String(Math.trunc(value)))
}

/** Holds values in memory; the store of unit tests, and of a device without storage. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>()

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value)
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key)
  }
}

let opener: () => Promise<PreferencesStore> = async () => {
  const { CapacitorPreferences } = await import('./capacitor_preferences')
  return new CapacitorPreferences()
}

/** Tests install a memory store before the controllers open theirs. */
export function installPreferences(open: () => Promise<PreferencesStore>): void {
  opener = open
}

/** Any key: reading one shows whether the store answers at all. */
const PROBE_KEY = 'driverId'
let fallback: MemoryPreferences | undefined

/**
 * The device's store, or, when it cannot be opened (storage blocked or broken), one empty store in
 * memory shared by every caller for this run: the terminal still starts, it only forgets on exit.
 */
export async function openPreferences(): Promise<PreferencesStore> {
  try {
    const store = await opener()
    await store.getString(PROBE_KEY)
    return store
  } catch (error) {
    debugLog('preferences store cannot be opened, keeping values in memory for this run:', error)
    fallback ??= new MemoryPreferences()
    return fallback
  }
}
