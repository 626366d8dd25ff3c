/*
 * Reads and adds driver rows through statements prepared once in the constructor, so the drivers
 * table must exist before the repo is built. Lookups go by id or telephone number, and a hit
 * passes through one mapper that splits the row into a profile and the password hash beside it. A
 * miss comes back as undefined.
 */
import type { DriverProfile, DriverRole } from '../records'
import { toBool } from './columns'
import type { Db } from './database'

interface DriverRow {
  id: number
  identity: string | null
  create_date_time: string | null
  comments: string | null
  name: string | null
  license: string | null
  birthday: string | null
  entry_time: string | null
  tel: string
  group_code: string | null
  role: DriverRole | null
  on_duty: number | null
  password_hash: string
}

export interface Driver {
  profile: DriverProfile
  passwordHash: string
}

/**
 * A null role is not a leader, since only the two named roles pass.
 */
export const isLeader = (profile: DriverProfile): boolean =>
  profile.role === 'groupLeader' || profile.role === 'caption'

/**
 * The hash stays outside the profile, whose pws is always null, so passing on the profile alone
 * does not carry the hash.
 */
function toDriver(row: DriverRow): Driver {
  return {
    passwordHash: row.password_hash,
    profile: {
      id: row.id,
      identity: row.identity,
      createDateTime: row.create_date_time,
      comments: row.comments,
      name: row.name,
      license: row.license,
      birthday: row.birthday,
      entryTime: row.entry_time,
      tel: row.tel,
      groupCode: row.group_code,
      role: row.role,
      onDuty: toBool(row.on_duty),
      pws: null,
    },
  }
}

export interface NewDriver {
  id: number
  identity: string | null
  createDateTime: string
  name: string
  license: string | null
  birthday: string | null
  entryTime: string | null
  tel: string
  groupCode: string | null
  role: DriverRole
  passwordHash: string
}

export class DriversRepo {
  private readonly byId
  private readonly byTel
  private readonly insertOne

  constructor(db: Db) {
    this.byId = db.prepare<[number], DriverRow>('SELECT * FROM drivers WHERE id = ?')
    this.byTel = db.prepare<[string], DriverRow>('SELECT * FROM drivers WHERE tel = ?')
    // OR IGNORE also skips a row that breaks a NOT NULL or CHECK rule, without an error. New
    // drivers start on duty (1) with empty comments.
    this.insertOne = db.prepare<NewDriver>(
      `INSERT OR IGNORE INTO drivers
        (id, identity, create_date_time, comments, name, license, birthday, entry_time, tel, group_code, role, on_duty, password_hash)
       VALUES (@id, @identity, @createDateTime, '', @name, @license, @birthday, @entryTime, @tel, @groupCode, @role, 1, @passwordHash)`,
    )
  }

  find(id: number): Driver | undefined {
    const row = this.byId.get(id)
    return row && toDriver(row)
  }

  findByTel(tel: string): Driver | undefined {
    const row = this.byTel.get(tel)
    return row && toDriver(row)
  }

  /** Adds the driver unless one with that id or telephone number exists. */
  insertIfMissing(driver: NewDriver): void {
    this.insertOne.run(driver)
  }
}
