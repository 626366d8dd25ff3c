// Vitest runs in Node, which has no IndexedDB; the browser tests use Chromium's own.
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DateTime } from '../core/date_time'
import { RetakeInvoices } from '../models/delivery_task/retake_invoices'
import { type OfflineStore, openOfflineStore } from '../platform/storage/offline_store'
import { KeptReads } from './kept_reads'

const retake = (id: number, invoiceId: string) =>
  RetakeInvoices.fromJson({ id, invoiceId, canteenId: 'C002', createDateTime: '2027-01-02T11:20:00.000', comments: '' })

/**
 * Goes up before each test, so every test opens a store under a name of its own and finds nothing
 * an earlier one kept.
 */
let owner = 0
let store: OfflineStore

beforeEach(async () => {
  owner++
  store = await openOfflineStore(`kept-${owner}`)
})
afterEach(() => store.close())

describe('the kept copies of the day', () => {
  const at = DateTime.parse('2027-01-02T10:00:00.000')

  it('write the records as they are when written, and read them back after a reopening', async () => {
    const kept = new KeptReads(owner, store)
    const retakes = [retake(1, 'INV1')]
    // `keep` puts the array itself in the pending map, not a copy; `toJson` first runs when the
    // write goes out, so the length at that moment counts.
    kept.keep('retakes', retakes, at)
    // A change made before the idle moment is in the copy.
    retakes.push(retake(2, 'INV2'))
    // The second KeptReads below has an empty pending map of its own and sees the store alone, so
    // it would find nothing if the write had not finished.
    await kept.written()

    const again = new KeptReads(owner, store)
    const read = await again.readList(RetakeInvoices, 'retakes')
    expect(read?.value.map((record) => record.toJson())).toEqual(retakes.map((record) => record.toJson()))
    expect(read?.at.toIso()).toBe(at.toIso())
    expect(await store.readKept('retakes')).toEqual({ at: at.toIso(), text: expect.any(String) })
  })

  it('still read a copy an earlier version kept as JSON values, and no copy that does not read', async () => {
    await store.writeKept('retakes', { at: at.toIso(), json: [retake(3, 'INV3').toJson()] })
    // The text breaks off inside a record: `JSON.parse` throws within `entry`, which catches it
    // and gives null.
    await store.writeKept('reasons', { at: at.toIso(), text: '[{"id":' })
    const kept = new KeptReads(owner, store)
    expect((await kept.readList(RetakeInvoices, 'retakes'))?.value.map((record) => record.invoiceId)).toEqual(['INV3'])
    expect(await kept.readList(RetakeInvoices, 'reasons')).toBeNull()
  })
})
