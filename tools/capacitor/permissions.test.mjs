/*
 * Pins the Android shell's permission list and the parser behind it. The first test reads the
 * project's real manifests, so a dependency that brings in a permission not listed here fails it.
 * The second gives the parser a string and reads no files.
 */
import { describe, expect, it } from 'vitest'
import { shellPermissions, usesPermissions } from './permissions.mjs'

describe("the shell's permissions", () => {
  it('are exactly those README lists: the printer, the camera, the network and the vibration, nothing else', () => {
    // Order counts: shellPermissions drops duplicates and sorts, so a new entry goes at its sorted
    // place, API suffix included.
    expect(shellPermissions()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.BLUETOOTH (up to API 30)',
      'android.permission.BLUETOOTH_ADMIN (up to API 30)',
      'android.permission.BLUETOOTH_ADVERTISE',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ])
  })

  it('are read from a manifest and from a Cordova plugin.xml alike, with their highest API level', () => {
    // The second element spans two lines, and uses-feature must yield nothing.
    const xml = `<config-file target="AndroidManifest.xml" parent="/manifest">
      <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" />
      <uses-permission
        android:name="android.permission.BLUETOOTH" android:maxSdkVersion="30" />
      <uses-feature android:name="android.hardware.camera" />
    </config-file>`
    expect(usesPermissions(xml)).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.BLUETOOTH (up to API 30)',
    ])
  })
})
