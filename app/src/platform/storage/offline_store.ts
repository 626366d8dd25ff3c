/**
 * What the handheld keeps for one signed-in driver between runs: the last answers of the reads a
 * working day needs (by key) and the steps still to be sent (by their order number). IndexedDB
 * survives the app being killed and the handheld restarting, in the browser and in the shell's web
 * view alike, and keeps pictures' bytes as they are.
 */
export interface OfflineStore {
  readKept(key: string): Promise<unknown>
  writeKept(key: string, value: unknown): Promise<void>
  /** The waiting steps, in their order. */
  readSteps(): Promise<StoredStep[]>
  writeStep(step: StoredStep): Promise<void>
  deleteStep(seq: number): Promise<void>
  /** Forgets everything kept and waiting for this driver. */
  clear(): Promise<void>
  close(): void
}

/** A waiting step as stored: its order number and whatever the queue keeps about it. */
export interface StoredStep {
  seq: number
}

const KEPT = 'kept'
const STEPS = 'steps'
const VERSION = 1

export const storeNameOf = (owner: string): string => `terminal-day-${owner}`

function request<T>(made: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    made.onsuccess = () => resolve(made.result)
    made.onerror = () => reject(made.error)
  })
}

/** Resolves once the transaction has been written (its `complete`), not merely asked for. */
function written(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error)
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'))
  })
}

class IndexedDbStore implements OfflineStore {
  constructor(private readonly db: IDBDatabase) {}

  readKept(key: string): Promise<unknown> {
    return request(this.db.transaction(KEPT).objectStore(KEPT).get(key))
  }

  async writeKept(key: string, value: unknown): Promise<void> {
    const transaction = this.db.transaction(KEPT, 'readwrite')
    transaction.objectStore(KEPT).put(value, key)
    await written(transaction)
  }

  async readSteps(): Promise<StoredStep[]> {
    const rows: unknown[] = await request(this.db.transaction(STEPS).objectStore(STEPS).getAll())
    return rows.filter(isStoredStep).sort((a, b) => a.seq - b.seq)
  }

  async writeStep(step: StoredStep): Promise<void> {
    const transaction = this.db.transaction(STEPS, 'readwrite')
    transaction.objectStore(STEPS).put(step)
    await written(transaction)
  }

  async deleteStep(seq: number): Promise<void> {
    const transaction = this.db.transaction(STEPS, 'readwrite')
    transaction.objectStore(STEPS).delete(seq)
    await written(transaction)
  }

  async clear(): Promise<void> {
    const transaction = this.db.transaction([KEPT, STEPS], 'readwrite')
    transaction.objectStore(KEPT).clear()
    transaction.objectStore(STEPS).clear()
    await written(transaction)
  }

  close(): void {
    this.db.close()
  }
}

function isStoredStep(row: unknown): row is StoredStep {
  return typeof row === 'object' && row !== null && typeof Reflect.get(row, 'seq') === 'number'
}

/** True where the platform has IndexedDB at all (not in the terminal's plain Node tests). */
export function hasOfflineStore(): boolean {
  return typeof indexedDB !== 'undefined'
}

/** Opens (making it the first time) the store of one owner, the signed-in driver. */
export async function openOfflineStore(owner: string): Promise<OfflineStore> {
  const opening = indexedDB.open(storeNameOf(owner), VERSION)
  opening.onupgradeneeded = () => {
    const db = opening.result
    if (!db.objectStoreNames.contains(KEPT)) db.createObjectStore(KEPT)
    if (!db.objectStoreNames.contains(STEPS)) db.createObjectStore(STEPS, { keyPath: 'seq' })
  }
  return new IndexedDbStore(await request(opening))
}
