/** The device's key-value store; integers are kept as decimal texts. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>
  setString(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}
