import { DateTime } from '../core/date_time'
import { debugLog } from '../core/debug_log'
import { Observable } from '../core/observable'
import { type AnyRecordClass, type RecordMethods, readRecord } from '../core/record'
import { hasOfflineStore, type OfflineStore, openOfflineStore } from '../platform/storage/offline_store'

/** A kept answer: when the service gave it, and the records in their JSON form. */
interface KeptEntry {
  at: string
  json: unknown
}

function isKeptEntry(value: unknown): value is KeptEntry {
  return typeof value === 'object' && value !== null && typeof Reflect.get(value, 'at') === 'string'
}

/**
 * The last answers of the reads a working day needs, kept on the handheld for the signed-in driver,
 * so that the task list and every task's details open with no network. Each is kept with the time
 * the service gave it; what a screen shows from here says so through `shownAsOf`.
 */
export class KeptReads {
  /** The oldest time of the kept answers on screen, while any is shown instead of the service's. */
  readonly shownAsOf = new Observable<DateTime | null>(null)
  private readonly pending = new Map<string, KeptEntry>()
  private writing: Promise<void> | null = null

  /** When the service last answered the day's plan; kept with the plan. */
  dayAnsweredAt: DateTime | null = null

  constructor(
    readonly owner: number,
    readonly store: OfflineStore,
  ) {}

  /** Keeps the answer; writes go out together, the latest of each key winning. */
  keep(key: string, value: RecordMethods | readonly RecordMethods[], at = DateTime.now()): void {
    const json = Array.isArray(value)
      ? value.map((record: RecordMethods) => record.toJson())
      : (value as RecordMethods).toJson()
    this.pending.set(key, { at: at.toIso(), json })
    this.writing ??= Promise.resolve().then(() => this.writePending())
  }

  /** Resolves once everything asked to be kept so far is written. */
  async written(): Promise<void> {
    while (this.writing) await this.writing
  }

  private async writePending(): Promise<void> {
    const entries = [...this.pending]
    this.pending.clear()
    try {
      for (const [key, entry] of entries) await this.store.writeKept(key, entry)
    } catch (error) {
      debugLog('keeping a read failed', error)
    } finally {
      this.writing = this.pending.size > 0 ? Promise.resolve().then(() => this.writePending()) : null
    }
  }

  private async entry(key: string): Promise<KeptEntry | null> {
    const waiting = this.pending.get(key)
    if (waiting) return waiting
    try {
      const value = await this.store.readKept(key)
      return isKeptEntry(value) ? value : null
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
