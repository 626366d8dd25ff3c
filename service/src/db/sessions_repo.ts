import { hash, randomBytes } from 'node:crypto'
import type { Db } from './database'

// Only a hash of the session id is stored, so a copy of the database does not hand out live sessions.
const hashOf = (sid: string): string => hash('sha256', sid, 'hex')

export class SessionsRepo {
  private readonly insertOne
  private readonly findOne
  private readonly removeExpired
  private readonly removeOne

  constructor(db: Db) {
    this.insertOne = db.prepare<[string, number, string, number]>(
      'INSERT INTO sessions (id_hash, driver_id, created_at, expires_at_ms) VALUES (?, ?, ?, ?)',
    )
    this.findOne = db.prepare<[string, number], { driver_id: number; expires_at_ms: number }>(
      'SELECT driver_id, expires_at_ms FROM sessions WHERE id_hash = ? AND expires_at_ms > ?',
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

  /** The session's driver and when it ends, if it is open at that moment. */
  find(sid: string, now: Date): { driverId: number; expiresAtMs: number } | undefined {
    const row = this.findOne.get(hashOf(sid), now.getTime())
    return row && { driverId: row.driver_id, expiresAtMs: row.expires_at_ms }
  }

  /** Ends the session; an unknown or ended one is left as it is. */
  remove(sid: string): void {
    this.removeOne.run(hashOf(sid))
  }
}
