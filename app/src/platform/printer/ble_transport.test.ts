/*
 * Feeds hand-built service lists to `findWritePath` and checks which service and characteristic it
 * picks, with no radio involved. The helpers fill in the fields that the plugin's types demand.
 */
import type { BleService } from '@capacitor-community/bluetooth-le'
import { describe, expect, it } from 'vitest'
import { findWritePath } from './ble_transport'

const properties = {
  broadcast: false,
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
}
/**
 * Each characteristic names only the flags it turns on; the spread over `properties` leaves the
 * others false.
 */
const service = (uuid: string, ...characteristics: [string, Partial<typeof properties>][]): BleService => ({
  uuid,
  characteristics: characteristics.map(([id, flags]) => ({
    uuid: id,
    properties: { ...properties, ...flags },
    descriptors: [],
  })),
})

describe('finding where a BLE printer takes data', () => {
  it('prefers a known printer service over other writable services', () => {
    const services = [
      service('00001800-0000-1000-8000-00805f9b34fb', ['2a00', { read: true, write: true }]),
      service(
        '000018F0-0000-1000-8000-00805F9B34FB',
        ['2af0', { notify: true }],
        ['2af1', { writeWithoutResponse: true, write: true }],
      ),
    ]
    // The upper-case UUID still matches, because ranking lowers its case: it gets rank 0, while
    // 1800 is unlisted and ranks last. 2af0 only notifies, so 2af1 wins, and the UUID comes back
    // in its original case.
    expect(findWritePath(services)).toEqual({
      service: '000018F0-0000-1000-8000-00805F9B34FB',
      characteristic: '2af1',
      withoutResponse: true,
    })
  })

  it('falls back to any writable characteristic, and to nothing', () => {
    const vendor = service('12345678-0000-1000-8000-00805f9b34fb', ['aa01', { read: true }], ['aa02', { write: true }])
    expect(findWritePath([vendor])).toEqual({ service: vendor.uuid, characteristic: 'aa02', withoutResponse: false })
    expect(findWritePath([service('180a', ['2a29', { read: true }])])).toBeNull()
  })
})
