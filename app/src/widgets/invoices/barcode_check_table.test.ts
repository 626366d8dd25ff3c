/*
 * Exercises the check table without rendering anything: invoices go in as plain models, and the
 * groups, totals and ticked codes are read back. Marking never alters a table but returns another
 * one, so scans are chained, each starting from the result of the one before. That is also why the
 * cases of the second block can share a single table. The last block covers the key taken from the
 * first invoice's id.
 */
import { describe, expect, it } from 'vitest'
import { DeliveryInvoice } from '../../models/delivery_task/delivery_invoice'
import { DeliveryInvoiceItem } from '../../models/delivery_task/delivery_invoice_item'
import { BarcodeCheckTable, galleryKeyOf } from './barcode_check_table'

const invoice = (id: string | null, ...items: DeliveryInvoiceItem[]) => new DeliveryInvoice({ id, items })
const item = (desc: string | null, boxBarCodes: string[] | null) => new DeliveryInvoiceItem({ desc, boxBarCodes })

/** Description → the codes checked so far, for readable expectations. */
function checkedCodes(table: BarcodeCheckTable): Record<string, string[]> {
  // A group with nothing ticked still gets an entry, an empty array, so every expectation has to
  // name all groups of its table.
  const result: Record<string, string[]> = {}
  for (const [desc, codes] of table.groups) result[desc] = [...codes].filter(([, on]) => on).map(([code]) => code)
  return result
}

/**
 * Folds the codes over the table from left to right. The result of each mark must be carried on,
 * as the table it was called on does not change.
 */
function scanAll(table: BarcodeCheckTable, codes: string[]): BarcodeCheckTable {
  return codes.reduce((current, code) => current.mark(code), table)
}

describe('building the check table', () => {
  it('groups trimmed codes by description in invoice order, a code repeated within a line counting once', () => {
    // ' B1 ' and 'B1' are the same key once trimmed, so 白米 holds two codes; with C1, E1 and E2 the
    // total is 5.
    const table = BarcodeCheckTable.of([
      invoice('A1', item('白米', [' B1 ', 'B2', 'B1']), item(null, ['C1'])),
      invoice('A2', item('菜心', null), item('雞蛋', ['E1', 'E2'])),
      new DeliveryInvoice({ id: 'A3' }),
    ])
    // Maps are spread in insertion order, so comparing arrays checks the order as well as the
    // content. A null description gives the group '', and a line without codes still opens its
    // group.
    expect([...table.groups].map(([desc, codes]) => [desc, [...codes.keys()]])).toEqual([
      ['白米', ['B1', 'B2']],
      ['', ['C1']],
      ['菜心', []],
      ['雞蛋', ['E1', 'E2']],
    ])
    expect([table.total, table.checked, table.remaining]).toEqual([5, 0, 5])
  })

  it('puts the codes of lines sharing a description in one group, so every counted box can be ticked off', () => {
    // B2 stands on both 白米 lines but is one entry of their shared group: three codes there and one
    // under 雞蛋 make 4.
    const table = BarcodeCheckTable.of([
      invoice('A1', item('白米', ['B1', 'B2']), item('雞蛋', ['E1'])),
      invoice('A2', item('白米', ['B3', 'B2'])),
    ])
    expect([...table.groups.keys()]).toEqual(['白米', '雞蛋'])
    expect([...(table.groups.get('白米')?.keys() ?? [])]).toEqual(['B1', 'B2', 'B3'])
    expect(table.total).toBe(4)
    expect(scanAll(table, ['B1', 'B2', 'B3', 'E1']).remaining).toBe(0)
  })

  it('an empty invoice list or one without lines gives an empty table', () => {
    // Neither input reaches a line, so no group is opened at all, unlike a line without codes,
    // which leaves an empty group.
    for (const invoices of [[], [new DeliveryInvoice({ id: 'A1' })]]) {
      const table = BarcodeCheckTable.of(invoices)
      expect([table.groups.size, table.total, table.checked]).toEqual([0, 0, 0])
    }
  })
})

describe('ticking off scanned codes', () => {
  // X belongs to both groups and is counted in each: 3 + 2 gives a total of 5, and a single scan
  // of X ticks two.
  const table = BarcodeCheckTable.of([
    invoice('A1', item('白米', ['B1', 'B2', 'X'])),
    invoice('A2', item('雞蛋', ['E1', 'X'])),
  ])

  it.each([
    { scans: ['B1'], checked: 1, codes: { 白米: ['B1'], 雞蛋: [] } },
    { scans: ['B1', 'E1', 'B1'], checked: 2, codes: { 白米: ['B1'], 雞蛋: ['E1'] } },
    { scans: ['NOT-OURS'], checked: 0, codes: { 白米: [], 雞蛋: [] } },
    // A box code on two lines is a box of each.
    { scans: ['X'], checked: 2, codes: { 白米: ['X'], 雞蛋: ['X'] } },
    // Codes are trimmed when the table is built, not when scanned.
    { scans: [' B1'], checked: 0, codes: { 白米: [], 雞蛋: [] } },
    {
      scans: ['B1', 'B2', 'X', 'E1', 'B2', 'X', 'E1'],
      checked: 5,
      codes: { 白米: ['B1', 'B2', 'X'], 雞蛋: ['E1', 'X'] },
    },
  ])('scanning $scans checks $checked', ({ scans, checked, codes }) => {
    const after = scanAll(table, scans)
    expect(after.checked).toBe(checked)
    expect(after.remaining).toBe(table.total - checked)
    expect(checkedCodes(after)).toEqual(codes)
  })

  it('leaves the table it started from unchanged and returns it when nothing new is checked', () => {
    const after = table.mark('B1')
    expect(table.checked).toBe(0)
    expect(checkedCodes(table)).toEqual({ 白米: [], 雞蛋: [] })
    // toBe compares identity, not content: a repeated or unknown code must hand back the very same
    // object.
    expect(after.mark('B1')).toBe(after)
    expect(after.mark('NOT-OURS')).toBe(after)
  })

  it('never checks a blank box code with the empty code the scanner holds before any scan', () => {
    // The two blanks trim to '', which becomes an unchecked entry and counts towards the total of
    // 2. Only the early return in mark keeps '' from matching that entry.
    const blank = BarcodeCheckTable.of([invoice('A1', item('白米', ['  ', 'B1']))])
    expect(blank.total).toBe(2)
    expect(blank.mark('')).toBe(blank)
    expect(blank.mark('').checked).toBe(0)
  })
})

describe('the gallery key', () => {
  it.each([
    [null, ''],
    [[], ''],
    [[new DeliveryInvoice({ id: null }), new DeliveryInvoice({ id: 'A2' })], ''],
    [[new DeliveryInvoice({ id: 'A1' }), new DeliveryInvoice({ id: 'A2' })], 'A1'],
  ])('of %j is %j', (invoices, key) => {
    // Only the first invoice decides: when its id is null the key is '', even though A2 follows
    // with an id.
    expect(galleryKeyOf(invoices)).toBe(key)
  })
})
