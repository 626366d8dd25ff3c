import { DateTime } from '../core/date_time'
import { debugLog } from '../core/debug_log'
import { whenIdle } from '../core/idle'
import { Observable } from '../core/observable'
import { type AnyRecordClass, type RecordMethods, readRecord } from '../core/record'
import { hasOfflineStore, type OfflineStore, openOfflineStore } from '../platform/storage/offline_store'

/**
 * A kept answer as stored: when the service gave it, and the records as JSON text (a string is
 * stored and read back far faster than the same records as objects). Kept answers of earlier
 * versions hold the records as JSON values in `json`, and still read.
 */
interface StoredEntry {
  at: string
  text?: string
  json?: unknown
}

function isStoredEntry(value: unknown): value is StoredEntry {
  return typeof value === 'object' && value !== null && typeof Reflect.get(value, 'at') === 'string'
}

type Kept = RecordMethods | readonly RecordMethods[]

const jsonOf = (value: Kept): unknown =>
  Array.isArray(value) ? value.map((record: RecordMethods) => record.toJson()) : (value as RecordMethods).toJson()

/**
 * The longest a write waits for an idle moment: writing a long plan down takes long enough to be
 * felt, and the driver waits for the screen, not for the copy; a screen that keeps changing still
 * gets its copy kept.
 */
const IDLE_WAIT_MS = 500

/** Whether the terminal is out of sight (in the background, or its page going away). */
const hidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden'

/**
 * The last answers of the reads a working day needs, kept on the handheld for the signed-in driver,
 * so that the task list and every task's details open with no network. Each is kept with the time
 * the service gave it; what a screen shows from here says so through `shownAsOf`.
 */
export class KeptReads {
  /** The oldest time of the kept answers on screen, while any is shown instead of the service's. */
  readonly shownAsOf = new Observable<DateTime | null>(null)
  /** Answers still to be written, as records: made into text only when written. */
  private readonly pending = new Map<string, { at: string; value: Kept }>()
  private writing: Promise<void> | null = null
  /** Ends the wait for an idle moment at once, while a write waits for one. */
  private hurry: (() => void) | null = null

  /** When the service last answered the day's plan; kept with the plan. */
  dayAnsweredAt: DateTime | null = null

  constructor(
    readonly owner: number,
    readonly store: OfflineStore,
  ) {}

  /**
   * Keeps the answer; writes go out together at the next idle moment, the latest of each key
   * winning. What is written is the records as they are then: a change made meanwhile is kept too.
   */
  keep(key: string, value: Kept, at = DateTime.now()): void {
    this.pending.set(key, { at: at.toIso(), value })
    this.writing ??= this.writeSoon()
  }

  /**
   * Writes what waits without waiting for an idle moment: the terminal is going to the background,
   * where the system may end it without a word, or its page is going away.
   */
  flush(): void {
    this.hurry?.()
  }

  private writeSoon(): Promise<void> {
    const waited = hidden()
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          this.hurry = resolve
          void whenIdle(IDLE_WAIT_MS).then(resolve)
        })
    return waited.then(() => {
      this.hurry = null
      return this.writePending()
    })
  }

  /** Resolves once everything asked to be kept so far is written. */
  async written(): Promise<void> {
    while (this.writing) await this.writing
  }

  private async writePending(): Promise<void> {
    const entries = [...this.pending]
    this.pending.clear()
    try {
      for (const [key, { at, value }] of entries) {
        await this.store.writeKept(key, { at, text: JSON.stringify(jsonOf(value)) } satisfies StoredEntry)
      }
    } catch (error) {
      debugLog('keeping a read failed', error)
    } finally {
      this.writing = this.pending.size > 0 ? this.writeSoon() : null
    }
  }

  /** The kept answer's time and its records as JSON values; null when none is kept or it does not read. */
  private async entry(key: string): Promise<{ at: string; json: unknown } | null> {
    const waiting = this.pending.get(key)
    if (waiting) return { at: waiting.at, json: jsonOf(waiting.value) }
    try {
      const value = await this.store.readKept(key)
      if (!isStoredEntry(value)) return null
      return { at: value.at, json: typeof value.text === 'string' ? JSON.parse(value.text) : value.json }
    } catch (error) {
      debugLog('reading a kept answer failed', error)
      return null
    }
  }

  /** The kept record and its time; null when none is kept or it no longer reads. */
  async read<R>(type: AnyRecordClass<R>, key: string): Promise<{ value: R; at: DateTime } | null> {
    const entry = await this.entry(key)
    if (!entry) return null
    try {
      return { value: readRecord(type, entry.json), at: DateTime.parse(entry.at) }
    } catch {
      return null
    }
  }

  async readList<R>(type: AnyRecordClass<R>, key: string): Promise<{ value: R[]; at: DateTime } | null> {
    const entry = await this.entry(key)
    if (!entry || !Array.isArray(entry.json)) return null
    try {
      const value = entry.json.map((json: unknown) => readRecord(type, json))
      return { value, at: DateTime.parse(entry.at) }
    } catch {
      return null
    }
  }

  /** A kept answer is on screen: the line "as of" shows the oldest such time. */
  showing(at: DateTime): void {
    const shown = this.shownAsOf.value
    if (shown === null || at.toDate().getTime() < shown.toDate().getTime()) this.shownAsOf.value = at
  }

  /** The service answered the day's plan again: what is shown is current. */
  dayAnswered(): void {
    this.dayAnsweredAt = DateTime.now()
    this.shownAsOf.value = null
  }
}

/** The signed-in driver's kept reads; null where the platform keeps nothing or nobody is known. */
export const keptReads = new Observable<KeptReads | null>(null)

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (hidden()) keptReads.value?.flush()
  })
  // A reload or a closed tab may not turn the page hidden first.
  window.addEventListener('pagehide', () => keptReads.value?.flush())
}

export const KEPT = {
  driver: 'driver',
  plan: 'plan',
  vehicle: 'vehicle',
  retakes: 'retakes',
  reasons: 'reasons',
  canteen: (id: string) => `canteen:${id}`,
  photos: (galleryKey: string) => `photos:${galleryKey}`,
} as const

/**
 * Opens the kept reads and waiting steps of this driver (the remembered one at start, the one who
 * signs in later); another driver's stay on the handheld, closed, until he signs in again. Where
 * the platform has no store the terminal simply keeps nothing.
 */
export async function openDayStore(driverId: number): Promise<void> {
  if (!hasOfflineStore() || driverId <= 0 || keptReads.value?.owner === driverId) return
  try {
    const store = await openOfflineStore(String(driverId))
    keptReads.value?.store.close()
    keptReads.value = new KeptReads(driverId, store)
  } catch (error) {
    debugLog('the kept reads could not be opened', error)
  }
}

/** Forgets everything kept for the signed-in driver (at sign-out). */
export async function forgetDayStore(): Promise<void> {
  const kept = keptReads.value
  if (!kept) return
  keptReads.value = null
  await kept.written()
  await kept.store.clear().catch((error: unknown) => debugLog('forgetting the kept reads failed', error))
  kept.store.close()
}
