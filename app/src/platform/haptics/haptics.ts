import { Capacitor } from '@capacitor/core'

/**
 * How a scan feels in the hand: `taken` for a code the terminal took, `refused` for a box code that
 * belongs to no invoice of the task or was already checked — longer and broken, so a driver who
 * does not look at the screen still tells the two apart.
 */
export type ScanFeel = 'taken' | 'refused'

/** The device's vibration motor, as far as the terminal uses it. */
export interface Haptics {
  feel(feel: ScanFeel): Promise<void>
}

/** The browser's patterns, in milliseconds of vibration and pause. */
export const BROWSER_PATTERNS: Readonly<Record<ScanFeel, readonly number[]>> = {
  taken: [40],
  refused: [90, 60, 90, 60, 90],
}

/** `navigator.vibrate` where the browser has it; nothing elsewhere (desktop browsers, iOS). */
class BrowserHaptics implements Haptics {
  async feel(feel: ScanFeel): Promise<void> {
    const vibrate: unknown = Reflect.get(globalThis.navigator ?? {}, 'vibrate')
    if (typeof vibrate === 'function') vibrate.call(globalThis.navigator, [...BROWSER_PATTERNS[feel]])
  }
}

/** The shell's haptics plugin, its code loaded on the device that has it. */
class ShellHaptics implements Haptics {
  private plugin: Promise<typeof import('@capacitor/haptics')> | undefined

  async feel(feel: ScanFeel): Promise<void> {
    this.plugin ??= import('@capacitor/haptics')
    const { Haptics: plugin, ImpactStyle, NotificationType } = await this.plugin
    if (feel === 'taken') await plugin.impact({ style: ImpactStyle.Medium })
    else await plugin.notification({ type: NotificationType.Error })
  }
}

let chosen: Haptics | undefined

export function haptics(): Haptics {
  chosen ??= Capacitor.isNativePlatform() ? new ShellHaptics() : new BrowserHaptics()
  return chosen
}
