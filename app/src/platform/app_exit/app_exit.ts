import { Capacitor } from '@capacitor/core'
import { terminalBase } from '../../core/terminal_base'

/**
 * The address the terminal starts from: the terminal's folder (`base`), keeping the
 * query (so a test flag such as `noanimation` survives) and dropping any pushed page's path.
 */
export function startAddress(location: Pick<Location, 'href' | 'search'>, base: string): string {
  const start = new URL(base, location.href)
  start.search = location.search
  start.hash = ''
  return start.href
}

/**
 * Ends the terminal's process. The Android shell closes the app (Android chooses the exit code
 * itself; the shell's is always a normal exit). A browser cannot end its page, so the terminal
 * starts afresh at its start address: the new start-up finds nothing remembered that was removed
 * before, exactly as a new process would. Nothing after a call of this should expect to run.
 */
export async function exitProcess(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app')
    await App.exitApp()
    return
  }
  globalThis.location.replace(startAddress(globalThis.location, terminalBase()))
}

/**
 * The back key on the first screen: the shell goes to the background as Android's own apps do, and
 * the process goes on (it ends only at sign-out or when the system ends it). A browser's page
 * stays where it is.
 */
export async function leaveToBackground(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const { App } = await import('@capacitor/app')
  await App.minimizeApp()
}
