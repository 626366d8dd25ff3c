import Database from 'better-sqlite3'

type Row = Record<string, unknown>

function insert(db: Database.Database, table: string, row: Row): number {
  const columns = Object.keys(row)
  const statement = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`,
  )
  return Number(statement.run(row).lastInsertRowid)
}

function rows(db: Database.Database, sql: string, ...params: unknown[]): Row[] {
  return db.prepare(sql).all(...params) as Row[]
}

/** The canteen id of the stop at a position beyond the demo plan's own stops. */
export const bigPlanCanteenId = (position: number): string => `BP${String(position).padStart(3, '0')}`

/**
 * Grows a driver's newest plan to the given number of stops, each extra stop at a canteen of its
 * own (so every row needs its own canteen lookup), copied from the plan's own stops with their
 * invoices and lines. Writes through a second connection to the service's database file.
 */
export function growNewestPlan(dbFile: string, driverId: number, stops: number): void {
  const db = new Database(dbFile)
  try {
    db.pragma('busy_timeout = 5000')
    const plan = rows(db, 'SELECT id FROM plans WHERE driver_id = ? ORDER BY scheduled_day DESC LIMIT 1', driverId)[0]
    if (!plan) throw new Error(`driver ${driverId} has no plan`)
    const templates = rows(db, 'SELECT * FROM tasks WHERE plan_id = ? ORDER BY seq', plan.id)
    if (templates.length === 0) throw new Error(`plan ${String(plan.id)} has no stops`)
    db.transaction(() => {
      for (let position = templates.length; position < stops; position++) {
        const template = templates[position % templates.length]
        const canteenId = bigPlanCanteenId(position)
        const canteen = rows(db, 'SELECT * FROM canteens WHERE id = ?', template.canteen_id)[0]
        insert(db, 'canteens', { ...canteen, id: canteenId, name: `${String(canteen.name)} ${position + 1}號` })
        const { id: _task, ...task } = template
        const taskId = insert(db, 'tasks', { ...task, seq: position, canteen_id: canteenId })
        for (const invoice of rows(db, 'SELECT * FROM invoices WHERE task_id = ?', template.id)) {
          const invoiceId = `${String(invoice.id)}-${position}`
          insert(db, 'invoices', { ...invoice, id: invoiceId, task_id: taskId, canteen_id: canteenId })
          for (const { id: _item, ...item } of rows(
            db,
            'SELECT * FROM invoice_items WHERE invoice_id = ?',
            invoice.id,
          )) {
            insert(db, 'invoice_items', { ...item, invoice_id: invoiceId, canteen_id: canteenId })
          }
        }
      }
    })()
  } finally {
    db.close()
  }
}

/** The canteen names of a driver's newest plan, in the order of its stops. */
export function planCanteenNames(dbFile: string, driverId: number): string[] {
  const db = new Database(dbFile, { readonly: true })
  try {
    return rows(
      db,
      `SELECT c.name FROM tasks t JOIN canteens c ON c.id = t.canteen_id
       WHERE t.plan_id = (SELECT id FROM plans WHERE driver_id = ? ORDER BY scheduled_day DESC LIMIT 1)
       ORDER BY t.seq, t.id`,
      driverId,
    ).map((row) => String(row.name))
  } finally {
    db.close()
  }
}
