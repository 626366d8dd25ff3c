/// <reference types="vite/client" />
import { settings } from './settings'

/**
 * Development aid only: carries no behaviour, and nothing secret (passwords, tokens) is ever
 * passed to it. Silent in release builds unless the debugLog setting turns it on.
 */
export function debugLog(...parts: unknown[]): void {
  if ((import.meta.env?.DEV && import.meta.env.MODE !== 'test') || settings.debugLog) console.debug(...parts)
}
