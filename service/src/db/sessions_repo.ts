import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './database'

// Only a hash of the session id is stored, so a copy of the database does not hand out live sessions.
const hashOf = (sid: string): string => createHash('sha256').update(sid).digest('hex')

export class SessionsRepo {
  private readonly insertOne
  private readonly findOne
  private readonly removeExpired
  private readonly removeOne

  constructor(db: Db) {
    this.insertOne = db.prepare<[string, number, string, number]>(
      'INSERT INTO sessions (id_hash, driver_id, created_at, expires_at_ms) VALUES (?, ?, ?, ?)',
    )
    this.findOne = db.prepare<[string, number], { driver_id: number }>(
      'SELECT driver_id FROM sessions WHERE id_hash = ? AND expires_at_ms > ?',
    )
    this.removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at_ms <= ?')
    this.removeOne = db.prepare<[string]>('DELETE FROM sessions WHERE id_hash = ?')
  }

  /** Opens a session for the driver and returns its id (32 random bytes, base64url). */
  create(driverId: number, now: Date, createdAt: string, lifetimeMs: number): string {
    this.removeExpired.run(now.getTime())
    const sid = randomBytes(32).toString('base64url')
    this.insertOne.run(hashOf(sid), driverId, createdAt, now.getTime() + lifetimeMs)
    return sid
  }

  driverOf(sid: string, now: Date): number | undefined {
    return this.findOne.get(hashOf(sid), now.getTime())?.driver_id
  }

  /** Ends the session; an unknown or ended one is left as it is. */
  remove(sid: string): void {
    this.removeOne.run(hashOf(sid))
  }
}
