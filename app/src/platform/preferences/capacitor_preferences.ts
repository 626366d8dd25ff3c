/*
 * Passes string reads, writes and removals straight to the Capacitor plugin, unwrapping the result
 * object on reads; a plugin failure reaches the caller as a rejection.
 */
import { Preferences } from '@capacitor/preferences'
import type { PreferencesStore } from './preferences_store'

/** The device's preferences on Android; localStorage in the browser. */
export class CapacitorPreferences implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value })
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  }
}
