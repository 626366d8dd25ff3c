/*
 * Runs BluetoothPrinterLink against a fake transport under fake timers, so that both the order and
 * the exact moment of radio calls can be checked. A print job goes through a short scan, a
 * connection, the writes in pieces and a delayed disconnect. Promises from the link are mostly
 * held while the clock is advanced and awaited afterwards, since a job waiting on a timer cannot
 * finish until the test moves time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeTransport } from '../../test/fake_transport'
import { PrintResult } from './print_result'
import { DEVICE_TYPE_LE, printerEntry } from './printer_entry'
import { BluetoothPrinterLink, PrinterWriteError, QUICK_PACE, REAL_PACE } from './printer_link'

const printer = printerEntry('BT-58', 'AA:BB', DEVICE_TYPE_LE)
/**
 * Bytes count up from 0, so a lost, repeated or swapped piece changes the joined result;
 * ticket(45) holds 0 to 44.
 */
const ticket = (length: number) => Uint8Array.from({ length }, (_, i) => i & 0xff)

describe('the printer link', () => {
  let transport: FakeTransport
  let link: BluetoothPrinterLink

  beforeEach(() => {
    // Starting the clock at 0 makes the recorded times read as milliseconds since the test began.
    vi.useFakeTimers({ now: 0 })
    transport = new FakeTransport()
    link = new BluetoothPrinterLink(transport)
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('refuses an empty ticket, a missing printer, and a job during a scan or another job', async () => {
    link.selectDevice(printer)
    expect(await link.printTicket(new Uint8Array(0))).toBe(PrintResult.emptyTicket)
    link.selectDevice(null)
    expect(await link.printTicket(ticket(3))).toBe(PrintResult.noPrinterChosen)
    // An empty address counts as no printer, just like a null selection.
    link.selectDevice(printerEntry('no address', ''))
    expect(await link.printTicket(ticket(3))).toBe(PrintResult.noPrinterChosen)

    link.selectDevice(printer)
    const scan = link.startScan(4000)
    expect(await link.printTicket(ticket(3))).toBe(PrintResult.scanInProgress)
    await vi.runAllTimersAsync()
    await scan

    const first = link.printTicket(ticket(3))
    // The first job is still waiting on its timers here, so the second call must be turned away at
    // once and not queued.
    expect(await link.printTicket(ticket(3))).toBe(PrintResult.printInProgress)
    expect(await link.startScan(4000)).toBe(false)
    await vi.runAllTimersAsync()
    expect(await first).toBe(PrintResult.success)
    // One search in the record proves that the scan refused during printing never reached the
    // transport.
    expect(transport.calls.filter((call) => call.call === 'scan:search')).toHaveLength(1)
  })

  it('wakes the radio for a second, then writes 20-byte pieces 20 ms apart and disconnects 3 s later', async () => {
    link.selectDevice(printer)
    const result = link.printTicket(ticket(45))
    // 45 bytes make pieces of 20, 20 and 5. A 20 ms pause follows each piece, the last included,
    // so the job ends at 1000 + 60 = 1060 and the disconnect is due at 4060.
    await vi.advanceTimersByTimeAsync(1000 + 3 * 20)
    expect(await result).toBe(PrintResult.success)
    expect(transport.calls.map(({ at, call }) => [at, call])).toEqual([
      [0, 'scan:print'],
      [1000, 'stopScan'],
      [1000, 'connect:AA:BB'],
      [1000, 'write'],
      [1020, 'write'],
      [1040, 'write'],
    ])
    expect(transport.named('write').map((call) => call.bytes?.length)).toEqual([20, 20, 5])
    expect(transport.named('write').flatMap((call) => call.bytes)).toEqual(Array.from(ticket(45)))
    await vi.advanceTimersByTimeAsync(2999)
    expect(transport.named('disconnect:AA:BB')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(transport.named('disconnect:AA:BB').map((call) => call.at)).toEqual([1060 + 3000])
  })

  it('at the quick pace wakes no radio and writes the pieces at once, still disconnecting 3 s later', async () => {
    let pace = QUICK_PACE
    // The link gets a function, not a value, so reassigning the variable later changes the pace of
    // the next job.
    link = new BluetoothPrinterLink(transport, () => pace)
    link.selectDevice(printer)
    const first = link.printTicket(ticket(45))
    await vi.runAllTimersAsync()
    expect(await first).toBe(PrintResult.success)
    expect(transport.calls.map(({ at, call }) => [at, call])).toEqual([
      [0, 'scan:print'],
      [0, 'stopScan'],
      [0, 'connect:AA:BB'],
      [0, 'write'],
      [0, 'write'],
      [0, 'write'],
      [3000, 'disconnect:AA:BB'],
    ])

    // The pace is asked at each job, so the next ticket follows a changed setting.
    pace = REAL_PACE
    const second = link.printTicket(ticket(1))
    await vi.advanceTimersByTimeAsync(1020)
    expect(await second).toBe(PrintResult.success)
    // Running all timers left the clock at 3000, after the disconnect; the real pace adds its 1000
    // ms wake-up, which puts this write at 4000.
    expect(transport.named('write').at(-1)?.at).toBe(4000)
  })

  it('reports the bytes handed over after each piece, from none to the whole ticket', async () => {
    link.selectDevice(printer)
    const reports: [number, number, number][] = []
    const result = link.printTicket(ticket(45), (sent, total) => reports.push([Date.now(), sent, total]))
    await vi.runAllTimersAsync()
    expect(await result).toBe(PrintResult.success)
    // The zero report comes before the radio is woken. Later ones come right after a piece is
    // written and before its pause, so 20 bytes are reported at 1000, not 1020.
    expect(reports).toEqual([
      [0, 0, 45],
      [1000, 20, 45],
      [1020, 40, 45],
      [1040, 45, 45],
    ])
  })

  it('ends the lingering connection before the next job starts', async () => {
    link.selectDevice(printer)
    const first = link.printTicket(ticket(1))
    await vi.advanceTimersByTimeAsync(1020)
    expect(await first).toBe(PrintResult.success)
    // The first job's disconnect is still about three seconds away, so the new job has to bring it
    // forward; otherwise the old timer could cut the new connection.
    const second = link.printTicket(ticket(1))
    await vi.runAllTimersAsync()
    expect(await second).toBe(PrintResult.success)
    const order = transport.calls.map((call) => call.call).filter((call) => call !== 'write')
    expect(order).toEqual([
      'scan:print',
      'stopScan',
      'connect:AA:BB',
      'disconnect:AA:BB',
      'scan:print',
      'stopScan',
      'connect:AA:BB',
      'disconnect:AA:BB',
    ])
  })

  it('times out 5 s after asking for a connection that never comes up', async () => {
    transport.connectResult = 'hang'
    link.selectDevice(printer)
    let settled: PrintResult | null = null
    // The outcome is stored by a callback because awaiting the promise here would block the test
    // before the clock could move.
    void link.printTicket(ticket(3)).then((result) => {
      settled = result
    })
    // The 5 s count from the connection request at 1000, not from the start of the job, so the
    // limit falls at 6000.
    await vi.advanceTimersByTimeAsync(1000 + 4999)
    expect(settled).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(PrintResult.timeout)
    expect(transport.named('write')).toHaveLength(0)
    // A disconnect is sent even though the connection never came up, which abandons the pending
    // attempt.
    expect(transport.named('disconnect:AA:BB')).toHaveLength(1)
    expect(link.isPrinting).toBe(false)
  })

  it('reports a refused connection as a time-out without waiting for it', async () => {
    transport.connectResult = 'fail'
    link.selectDevice(printer)
    const result = link.printTicket(ticket(3))
    // Only the wake-up second passes, so the result cannot have come from the 5 s limit.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await result).toBe(PrintResult.timeout)
  })

  it('fails, rather than reporting success, when the printer stops taking bytes mid-ticket', async () => {
    transport.failWriteAt = 1
    link.selectDevice(printer)
    const result = link.printTicket(ticket(45))
    // The expectation is attached before the timers run, so the rejection already has a handler
    // when it happens.
    const failure = expect(result).rejects.toThrow(PrinterWriteError)
    await vi.runAllTimersAsync()
    await failure
    expect(transport.named('disconnect:AA:BB')).toHaveLength(1)
    expect(link.isPrinting).toBe(false)
  })

  it('publishes the growing list of devices during a 4-second scan, one entry per address', async () => {
    const lists: string[][] = []
    link.onScanResults((found) => lists.push(found.map((entry) => `${entry.name}@${entry.address}`)))
    transport.devices = [printer, printerEntry('other', 'CC:DD'), printer, printerEntry('nameless', null)]
    const scan = link.startScan(4000)
    expect(link.isScanning).toBe(true)
    transport.onDevice?.(printerEntry('BT-58 renamed', 'AA:BB'))
    await vi.advanceTimersByTimeAsync(3999)
    expect(link.isScanning).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(await scan).toBe(true)
    expect(link.isScanning).toBe(false)
    expect(transport.named('stopScan').map((call) => call.at)).toEqual([4000])
    // The repeated, unchanged printer and the entry without an address publish nothing. The
    // renamed one replaces its earlier entry in place, keeping its position ahead of the other
    // device.
    expect(lists).toEqual([[], ['BT-58@AA:BB'], ['BT-58@AA:BB', 'other@CC:DD'], ['BT-58 renamed@AA:BB', 'other@CC:DD']])
    // Devices reported after the scan has ended are not published.
    transport.onDevice?.(printerEntry('late', 'EE:FF'))
    expect(lists).toHaveLength(4)
  })

  it('keeps a scan open while the platform device picker is still open', async () => {
    let close = () => {}
    transport.scanDone = new Promise((resolve) => {
      close = resolve
    })
    const scan = link.startScan(4000)
    // Well past the 4000 ms asked for, the scan is still open: it ends only once the time is up
    // and the transport's own scan call has finished.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(link.isScanning).toBe(true)
    close()
    expect(await scan).toBe(true)
    expect(link.isScanning).toBe(false)
  })
})
