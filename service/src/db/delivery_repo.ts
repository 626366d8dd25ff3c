/*
 * Reads and writes delivery plans, their tasks, invoices and invoice lines, and turns the stored
 * rows into the nested answers clients receive. Statements are prepared once in the constructor,
 * and raw rows come out of the simple lookups. Callers hand such rows back to get full answers,
 * which are put together by fetching each kind of child for the whole set of ids and grouping it
 * in memory by parent. Collections and bills come from their own repos through the same id lists.
 * The write methods run bare statements, so joining several into one unit is left to the caller.
 */
import { sumToCents } from '../../../common/decimal'
import type {
  CanteenCollectionCash,
  CanteenDeliveryTask,
  DeliveryInvoice,
  DeliveryInvoiceItem,
  DeliveryPlan,
  DeliveryPlanBill,
  DeliveryTaskStatus,
  StaticsItem,
} from '../records'
import type { BillsRepo } from './bills_repo'
import type { CollectionsRepo } from './collections_repo'
import { fromBool, fromTextList, toBool, toTextList } from './columns'
import type { Db } from './database'
import { groupBy } from './group_by'

/**
 * A plan as stored. Callers get it from the lookups, can check it cheaply, and pass it to
 * `fullPlan` or `fullPlans` only when the whole tree is needed.
 */
export interface PlanRow {
  id: number
  create_date_time: string | null
  scheduled_day: string
  scheduled_start_date_time: string | null
  started_date_time: string | null
  all_done_date_time: string | null
  runs: string | null
  /**
   * A JSON array as text, written by `fromTextList`; read it through `laneCodes` or `toPlan`,
   * which give an empty list for text that does not parse.
   */
  lane_codes: string
  driver_id: number
  vehicle_id: number | null
  handler: string | null
  comments: string | null
  status: DeliveryTaskStatus
}

/**
 * A task as stored; `seq` is its place within the plan, with the id settling ties.
 */
export interface TaskRow {
  id: number
  plan_id: number
  seq: number
  create_date_time: string | null
  start_date_time: string | null
  task_done_date_time: string | null
  canteen_id: string | null
  lane_code: string | null
  docking_id: number | null
  comments: string | null
  /**
   * Null as long as no count was stored. `dayFigures` adds it as nothing, and `basketsByDay`
   * leaves the task out.
   */
  got_back_basket_qty: number | null
  got_back_box_qty: number | null
  requirements: string
  status: DeliveryTaskStatus
}

/**
 * Serves both ways: as the row read by `SELECT *` and as the named parameters of `insertInvoice`.
 * The field names must therefore match the columns and the `@` names in that statement.
 */
interface InvoiceRow {
  id: string
  task_id: number
  seq: number
  create_date_time: string | null
  delivery_date_time: string | null
  done_date_time: string | null
  merchant_id: string | null
  canteen_id: string | null
  basket_qty: number | null
  plank_qty: number | null
  box_qty: number | null
  box_big_qty: number | null
  comments: string | null
  pay_term: string | null
  /**
   * 0 or 1, or null when unknown; `toBool` keeps null apart from false.
   */
  done: number | null
  total_price: number | null
}

/**
 * A line as stored. The insert takes this shape without `id`, which SQLite assigns.
 */
interface ItemRow {
  id: number
  invoice_id: string
  seq: number
  create_date_time: string | null
  merchant_id: string | null
  canteen_id: string | null
  sku: string | null
  description: string | null
  comments: string | null
  qty: number | null
  weight: number | null
  box_bar_codes: string
  sub_total_price: number | null
}

/** An invoice with the plan it travels in, for access checks. */
export interface InvoiceOwner {
  invoiceId: string
  canteenId: string | null
  totalPrice: number | null
  taskId: number
  planId: number
  driverId: number
}

/**
 * Totals over the tasks of one plan, not of a whole calendar day: the query behind them filters by
 * plan id alone.
 */
export interface DayFigures {
  doneTasks: number
  baskets: number
  boxes: number
}

/**
 * What a caller supplies for a plan. There is no `comments` here because the insert stores an
 * empty text for it, and the id comes back from `insertPlan`.
 */
export interface NewPlan {
  createDateTime: string
  scheduledDay: string
  scheduledStartDateTime: string
  startedDateTime: string | null
  allDoneDateTime: string | null
  runs: string
  laneCodes: readonly string[]
  driverId: number
  vehicleId: number | null
  handler: string
  status: DeliveryTaskStatus
}

/**
 * What a caller supplies for a task; as with a plan, comments start as an empty text. The plan
 * must be inserted first, since its new id goes in `planId`.
 */
export interface NewTask {
  planId: number
  seq: number
  createDateTime: string
  startDateTime: string | null
  taskDoneDateTime: string | null
  canteenId: string
  laneCode: string
  dockingId: number
  gotBackBasketQty: number | null
  gotBackBoxQty: number | null
  requirements: readonly string[]
  status: DeliveryTaskStatus
}

/**
 * The answer's invoice without its lines, which are stored one by one through `insertItem`. `done`
 * is narrowed to a plain boolean, so a new invoice cannot be stored with an unknown state.
 */
export interface NewInvoice extends Omit<DeliveryInvoice, 'items' | 'done'> {
  seq: number
  done: boolean
}

/**
 * `seq` fixes the line's place on the invoice, as reads sort by it before the id.
 */
export interface NewItem extends Omit<DeliveryInvoiceItem, 'id'> {
  seq: number
}

/**
 * The column `description` is answered as `desc`. Bar codes that cannot be parsed give an empty
 * list, so one bad line does not fail the whole plan.
 */
const toItem = (item: ItemRow): DeliveryInvoiceItem => ({
  id: item.id,
  createDateTime: item.create_date_time,
  invoiceId: item.invoice_id,
  merchantId: item.merchant_id,
  canteenId: item.canteen_id,
  sku: item.sku,
  desc: item.description,
  comments: item.comments,
  qty: item.qty,
  weight: item.weight,
  boxBarCodes: toTextList(item.box_bar_codes),
  subTotalPrice: item.sub_total_price,
})

/**
 * Expects only this invoice's lines, already in order, as it neither filters nor sorts them. `seq`
 * is used for sorting in SQL and is not answered.
 */
const toInvoice = (row: InvoiceRow, items: readonly ItemRow[]): DeliveryInvoice => ({
  id: row.id,
  createDateTime: row.create_date_time,
  deliveryDateTime: row.delivery_date_time,
  doneDateTime: row.done_date_time,
  merchantId: row.merchant_id,
  canteenId: row.canteen_id,
  basketQty: row.basket_qty,
  plankQty: row.plank_qty,
  boxQty: row.box_qty,
  boxBigQty: row.box_big_qty,
  comments: row.comments,
  payTerm: row.pay_term,
  taskId: row.task_id,
  done: toBool(row.done),
  totalPrice: row.total_price,
  items: items.map(toItem),
})

/**
 * Renames the row's `status` to `deliveryTaskStatus`; the invoices and collections are taken as
 * given, so the caller must have picked those of this task.
 */
const toTask = (
  row: TaskRow,
  invoices: DeliveryInvoice[],
  collectionCashes: CanteenCollectionCash[],
): CanteenDeliveryTask => ({
  id: row.id,
  createDateTime: row.create_date_time,
  startDateTime: row.start_date_time,
  taskDoneDateTime: row.task_done_date_time,
  canteenId: row.canteen_id,
  planId: row.plan_id,
  laneCode: row.lane_code,
  dockingId: row.docking_id,
  comments: row.comments,
  gotBackBasketQty: row.got_back_basket_qty,
  gotBackBoxQty: row.got_back_box_qty,
  requirements: toTextList(row.requirements),
  deliveryTaskStatus: row.status,
  invoices,
  collectionCashes,
})

/**
 * `scheduled_day` and `started_date_time` stay behind in the row: code that needs them must read
 * the `PlanRow`, not the answer.
 */
const toPlan = (
  row: PlanRow,
  canteenDeliveryTasks: CanteenDeliveryTask[],
  deliveryPlanBill: DeliveryPlanBill | null,
): DeliveryPlan => ({
  id: row.id,
  createDateTime: row.create_date_time,
  scheduledStartDateTime: row.scheduled_start_date_time,
  allDoneDateTime: row.all_done_date_time,
  runs: row.runs,
  laneCodes: toTextList(row.lane_codes),
  driverId: row.driver_id,
  vehicleId: row.vehicle_id,
  handler: row.handler,
  comments: row.comments,
  status: row.status,
  canteenDeliveryTasks,
  deliveryPlanBill,
})

/**
 * Preparing a statement fails if a table or column it names does not exist, so this can only be
 * constructed on a database already migrated, as `openDatabase` returns it.
 */
export class DeliveryRepo {
  private readonly statements
  // Each answer is read inside one transaction, so its parts agree with each other.
  private readonly readTasks: (rows: readonly TaskRow[]) => CanteenDeliveryTask[]
  /**
   * Takes rows already read, so the transaction covers the children and bills but not the reading
   * of the plan rows themselves.
   */
  private readonly readPlans: (rows: readonly PlanRow[]) => DeliveryPlan[]

  /**
   * The two read functions are built before `statements` is assigned. That works because their
   * bodies look it up only when called, after construction has finished.
   */
  constructor(
    db: Db,
    private readonly collections: CollectionsRepo,
    private readonly bills: BillsRepo,
  ) {
    this.readTasks = db.transaction((rows: readonly TaskRow[]) => this.fullTasks(rows))
    // Calls `fullTasks` directly rather than `readTasks`: this function already holds the
    // transaction, and a nested one would only add a savepoint.
    this.readPlans = db.transaction((rows: readonly PlanRow[]) => {
      if (rows.length === 0) return []
      // One JSON text stands for any number of ids, so a single prepared statement serves every
      // set size. Plans 4 and 9 give `[4,9]`, which `json_each` unpacks into two values.
      const planIds = JSON.stringify(rows.map((row) => row.id))
      const tasks = groupBy(this.fullTasks(this.statements.tasksOfPlans.all(planIds)), (task) => task.planId)
      const bills = this.bills.ofDeliveryPlans(planIds)
      // Mapping over the given rows keeps the caller's order, whatever order the children were
      // read in. A plan without tasks still appears, with an empty list, and one without a bill
      // gets null.
      return rows.map((row) => toPlan(row, tasks.get(row.id) ?? [], bills.get(row.id) ?? null))
    })
    this.statements = {
      plan: db.prepare<[number], PlanRow>('SELECT * FROM plans WHERE id = ?'),
      plansOfDriverDay: db.prepare<[number, string], PlanRow>(
        'SELECT * FROM plans WHERE driver_id = ? AND scheduled_day = ? ORDER BY scheduled_start_date_time, id',
      ),
      plansOfGroupDay: db.prepare<[string, string], PlanRow>(
        `SELECT p.* FROM plans p JOIN drivers d ON d.id = p.driver_id
         WHERE d.group_code = ? AND p.scheduled_day = ? ORDER BY p.scheduled_start_date_time, p.id`,
      ),
      newestDay: db.prepare<[], { day: string | null }>('SELECT MAX(scheduled_day) AS day FROM plans'),
      hasPlan: db.prepare<[number, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM plans WHERE driver_id = ? AND scheduled_day = ?',
      ),
      openCanteens: db.prepare<{ driverId: number; group: string | null }, { canteen_id: string }>(
        `SELECT DISTINCT t.canteen_id FROM tasks t JOIN plans p ON p.id = t.plan_id JOIN drivers d ON d.id = p.driver_id
         WHERE p.status <> 'done' AND t.canteen_id IS NOT NULL
           AND (p.driver_id = @driverId OR (@group IS NOT NULL AND d.group_code = @group))`,
      ),
      task: db.prepare<[number], TaskRow>('SELECT * FROM tasks WHERE id = ?'),
      tasksOfPlan: db.prepare<[number], TaskRow>('SELECT * FROM tasks WHERE plan_id = ? ORDER BY seq, id'),
      // The answer's parts for a whole set of plans or tasks at once, each set passed as a JSON array of ids.
      tasksOfPlans: db.prepare<[string], TaskRow>(
        'SELECT * FROM tasks WHERE plan_id IN (SELECT value FROM json_each(?)) ORDER BY plan_id, seq, id',
      ),
      invoicesOfTasks: db.prepare<[string], InvoiceRow>(
        'SELECT * FROM invoices WHERE task_id IN (SELECT value FROM json_each(?)) ORDER BY task_id, seq, rowid',
      ),
      itemsOfTasks: db.prepare<[string], ItemRow>(
        `SELECT it.* FROM invoice_items it JOIN invoices i ON i.id = it.invoice_id
         WHERE i.task_id IN (SELECT value FROM json_each(?)) ORDER BY it.invoice_id, it.seq, it.id`,
      ),
      invoiceOwner: db.prepare<
        [string],
        {
          id: string
          canteen_id: string | null
          total_price: number | null
          task_id: number
          plan_id: number
          driver_id: number
        }
      >(
        `SELECT i.id, i.canteen_id, i.total_price, i.task_id, t.plan_id, p.driver_id
         FROM invoices i JOIN tasks t ON t.id = i.task_id JOIN plans p ON p.id = t.plan_id WHERE i.id = ?`,
      ),
      latestInvoiceAt: db.prepare<[string, string], { id: string; day: string }>(
        `SELECT i.id, p.scheduled_day AS day FROM invoices i JOIN tasks t ON t.id = i.task_id JOIN plans p ON p.id = t.plan_id
         WHERE i.canteen_id = ? AND p.scheduled_day < ? ORDER BY p.scheduled_day DESC, i.id DESC LIMIT 1`,
      ),
      startPlan: db.prepare<[number, string, number]>(
        `UPDATE plans SET status = 'delivering', vehicle_id = ?, started_date_time = COALESCE(started_date_time, ?)
         WHERE id = ?`,
      ),
      startTasks: db.prepare<[string, number]>(
        `UPDATE tasks SET status = 'delivering', start_date_time = COALESCE(start_date_time, ?)
         WHERE plan_id = ? AND status <> 'done'`,
      ),
      setVehicle: db.prepare<[number, number]>('UPDATE plans SET vehicle_id = ? WHERE id = ?'),
      otherPlanOnVehicle: db.prepare<[number, number], PlanRow>(
        "SELECT * FROM plans WHERE vehicle_id = ? AND status = 'delivering' AND id <> ? LIMIT 1",
      ),
      closePlan: db.prepare<[string, number]>("UPDATE plans SET status = 'done', all_done_date_time = ? WHERE id = ?"),
      closeTask: db.prepare<[string, number]>(
        "UPDATE tasks SET status = 'done', task_done_date_time = ? WHERE id = ? AND status <> 'done'",
      ),
      closeInvoices: db.prepare<[string, number]>(
        'UPDATE invoices SET done = 1, done_date_time = COALESCE(done_date_time, ?) WHERE task_id = ?',
      ),
      setBaskets: db.prepare<[number, number, number]>(
        'UPDATE tasks SET got_back_basket_qty = ?, got_back_box_qty = ? WHERE id = ?',
      ),
      basketsByDay: db.prepare<[number, string, string], { day: string; baskets: number }>(
        `SELECT p.scheduled_day AS day, SUM(t.got_back_basket_qty) AS baskets
         FROM tasks t JOIN plans p ON p.id = t.plan_id
         WHERE p.driver_id = ? AND p.scheduled_day >= ? AND p.scheduled_day < ? AND t.got_back_basket_qty > 0
         GROUP BY p.scheduled_day ORDER BY p.scheduled_day`,
      ),
      dayFigures: db.prepare<[number], { done_tasks: number; baskets: number; boxes: number }>(
        `SELECT COALESCE(SUM(status = 'done'), 0) AS done_tasks, COALESCE(SUM(got_back_basket_qty), 0) AS baskets,
           COALESCE(SUM(got_back_box_qty), 0) AS boxes
         FROM tasks WHERE plan_id = ?`,
      ),
      // The amounts one by one: SQLite would add them as binary fractions.
      successfulCollections: db.prepare<[number], { amount: number | null }>(
        `SELECT c.actual_got_grand_total AS amount
         FROM collections c JOIN tasks t ON t.id = c.delivery_task_id
         WHERE t.plan_id = ? AND c.success_done = 1`,
      ),
      collectedTasks: db.prepare<[number], { n: number }>(
        `SELECT COUNT(DISTINCT c.delivery_task_id) AS n
         FROM collections c JOIN tasks t ON t.id = c.delivery_task_id
         WHERE t.plan_id = ? AND c.success_done = 1 AND c.actual_got_grand_total > 0`,
      ),
      insertPlan: db.prepare<NewPlan & { laneCodesText: string }>(
        `INSERT INTO plans (create_date_time, scheduled_day, scheduled_start_date_time, started_date_time,
          all_done_date_time, runs, lane_codes, driver_id, vehicle_id, handler, comments, status)
         VALUES (@createDateTime, @scheduledDay, @scheduledStartDateTime, @startedDateTime, @allDoneDateTime, @runs,
          @laneCodesText, @driverId, @vehicleId, @handler, '', @status)`,
      ),
      insertTask: db.prepare<NewTask & { requirementsText: string }>(
        `INSERT INTO tasks (plan_id, seq, create_date_time, start_date_time, task_done_date_time, canteen_id, lane_code,
          docking_id, comments, got_back_basket_qty, got_back_box_qty, requirements, status)
         VALUES (@planId, @seq, @createDateTime, @startDateTime, @taskDoneDateTime, @canteenId, @laneCode, @dockingId,
          '', @gotBackBasketQty, @gotBackBoxQty, @requirementsText, @status)`,
      ),
      insertInvoice: db.prepare<InvoiceRow>(
        `INSERT INTO invoices VALUES (@id, @task_id, @seq, @create_date_time, @delivery_date_time, @done_date_time,
          @merchant_id, @canteen_id, @basket_qty, @plank_qty, @box_qty, @box_big_qty, @comments, @pay_term, @done,
          @total_price)`,
      ),
      insertItem: db.prepare<Omit<ItemRow, 'id'>>(
        `INSERT INTO invoice_items (invoice_id, seq, create_date_time, merchant_id, canteen_id, sku, description,
          comments, qty, weight, box_bar_codes, sub_total_price)
         VALUES (@invoice_id, @seq, @create_date_time, @merchant_id, @canteen_id, @sku, @description, @comments, @qty,
          @weight, @box_bar_codes, @sub_total_price)`,
      ),
    }
  }

  plan(id: number): PlanRow | undefined {
    return this.statements.plan.get(id)
  }

  /**
   * SQLite sorts nulls first, so a plan without a scheduled start comes before the timed ones; the
   * id makes the order of equal times stable.
   */
  plansOfDriverOnDay(driverId: number, day: string): PlanRow[] {
    return this.statements.plansOfDriverDay.all(driverId, day)
  }

  /**
   * The group is that of the plan's driver as the drivers table has it now; the plan itself stores
   * none.
   */
  plansOfGroupOnDay(groupCode: string, day: string): PlanRow[] {
    return this.statements.plansOfGroupDay.all(groupCode, day)
  }

  /**
   * `MAX` over an empty table still returns one row holding null, so null here means there are no
   * plans at all.
   */
  newestPlanDay(): string | null {
    return this.statements.newestDay.get()?.day ?? null
  }

  /**
   * Plans of any status count, closed ones included.
   */
  hasPlanOn(driverId: number, day: string): boolean {
    return (this.statements.hasPlan.get(driverId, day)?.n ?? 0) > 0
  }

  /** The canteens on the driver's plans not yet closed, and with a group code also on those of that group's drivers. */
  canteensOfOpenPlans(driverId: number, groupCode: string | null): Set<string> {
    // With a null group the second half of the condition is false, so only the driver's own plans
    // match. With a group, the driver's own plans still match through the first half, even if the
    // driver is not in that group.
    return new Set(this.statements.openCanteens.all({ driverId, group: groupCode }).map((row) => row.canteen_id))
  }

  task(id: number): TaskRow | undefined {
    return this.statements.task.get(id)
  }

  /**
   * Bare rows in serving order, without invoices or collections; cheaper than `fullPlan` when only
   * states or places are needed.
   */
  tasksOfPlan(planId: number): TaskRow[] {
    return this.statements.tasksOfPlan.all(planId)
  }

  /**
   * The driver is found by going from invoice to task to plan. These are inner joins, so the
   * result is undefined for an unknown invoice and also when its task or plan cannot be found.
   */
  invoiceOwner(invoiceId: string): InvoiceOwner | undefined {
    const row = this.statements.invoiceOwner.get(invoiceId)
    return (
      row && {
        invoiceId: row.id,
        canteenId: row.canteen_id,
        totalPrice: row.total_price,
        taskId: row.task_id,
        planId: row.plan_id,
        driverId: row.driver_id,
      }
    )
  }

  /**
   * Reuses the set query with a set of one: task 5 is passed as `[5]`. A task with no invoices
   * gives an empty list, the same as an unknown id. Unlike `fullTask`, this opens no transaction
   * around its two queries.
   */
  invoicesOfTask(taskId: number): DeliveryInvoice[] {
    return this.invoicesOfTasks(JSON.stringify([taskId])).get(taskId) ?? []
  }

  /** The invoices of the tasks with their lines, by task, in two queries. */
  private invoicesOfTasks(taskIds: string): Map<number, DeliveryInvoice[]> {
    // Lines are selected through their invoice's task, so the same id list serves both queries and
    // the invoice ids need not be collected first.
    const items = groupBy(this.statements.itemsOfTasks.all(taskIds), (item) => item.invoice_id)
    const invoices = this.statements.invoicesOfTasks.all(taskIds).map((row) => toInvoice(row, items.get(row.id) ?? []))
    // A task without invoices may have no entry in the map, so callers fall back to an empty list.
    return groupBy(invoices, (invoice) => invoice.taskId)
  }

  /** The tasks with their invoices, their lines and their collections (newest first). */
  private fullTasks(rows: readonly TaskRow[]): CanteenDeliveryTask[] {
    if (rows.length === 0) return []
    const taskIds = JSON.stringify(rows.map((row) => row.id))
    const invoices = this.invoicesOfTasks(taskIds)
    const collections = this.collections.ofDeliveryTasks(taskIds)
    // One result for each given row, in the same order; `fullTask` relies on this when it takes
    // element 0.
    return rows.map((row) => toTask(row, invoices.get(row.id) ?? [], collections.get(row.id) ?? []))
  }

  /** The task with its invoices, their lines and its collections (newest first). */
  fullTask(row: TaskRow): CanteenDeliveryTask {
    // A set of one goes in, so exactly one task comes out. The row's own fields are answered as
    // passed in, not read again: after an update, fetch the row anew before calling this.
    return this.readTasks([row])[0]
  }

  /** The plan with its tasks in serving order, each in full, and its bill once generated. */
  fullPlan(row: PlanRow): DeliveryPlan {
    // As with `fullTask`, the plan's own fields come from the given row, so a row read before
    // `startPlan` would still show the old status.
    return this.fullPlans([row])[0]
  }

  /** The plans in full, in the given order; a few queries for the whole set, however many tasks and lines. */
  fullPlans(rows: readonly PlanRow[]): DeliveryPlan[] {
    return this.readPlans(rows)
  }

  /** The canteen's newest invoice from a day before the given one. */
  latestInvoiceBefore(canteenId: string, day: string): { id: string; day: string } | undefined {
    // The given day itself is excluded. Among invoices of the newest earlier day the highest id
    // wins, which keeps the choice the same on every call.
    return this.statements.latestInvoiceAt.get(canteenId, day)
  }

  laneCodes(plan: PlanRow): string[] {
    return toTextList(plan.lane_codes)
  }

  /**
   * Starting again replaces the vehicle but keeps the first start time: started at 08:00 and again
   * at 09:00, the plan still says 08:00. Tasks already done keep their status and times. The two
   * updates share no transaction of their own, so the caller must provide one for them to succeed
   * or fail together.
   */
  startPlan(planId: number, vehicleId: number, now: string): void {
    this.statements.startPlan.run(vehicleId, now, planId)
    this.statements.startTasks.run(now, planId)
  }

  /** Another plan under way on the vehicle, if any. */
  otherPlanUnderWayOn(vehicleId: number, planId: number): PlanRow | undefined {
    // Only plans with status `delivering` count. The plan asked about is excluded, so it does not
    // conflict with itself, and if several others match, any one of them is returned.
    return this.statements.otherPlanOnVehicle.get(vehicleId, planId)
  }

  changeVehicle(planId: number, vehicleId: number): void {
    // Changes the vehicle alone; status and start time stay as they are.
    this.statements.setVehicle.run(vehicleId, planId)
  }

  /**
   * Touches the plan row only, leaving its tasks as they are. Unlike the start time, the closing
   * time is overwritten if this runs again. From then on the plan no longer counts in
   * `canteensOfOpenPlans` or `otherPlanUnderWayOn`.
   */
  closePlan(planId: number, now: string): void {
    this.statements.closePlan.run(now, planId)
  }

  /** Marks the task and its invoices done; a task already done keeps its first completion time. */
  closeTask(taskId: number, now: string): void {
    this.statements.closeTask.run(now, taskId)
    // Runs even when the task was already done and the first update matched nothing. Each invoice
    // keeps an earlier completion time: one done at 10:00 still says 10:00 after its task is
    // closed at 11:00.
    this.statements.closeInvoices.run(now, taskId)
  }

  /**
   * Replaces the stored counts rather than adding to them: 3 baskets followed by 5 leaves 5.
   */
  setBaskets(taskId: number, baskets: number, boxes: number): void {
    this.statements.setBaskets.run(baskets, boxes, taskId)
  }

  /** One line per day of the range on which the driver brought baskets back. */
  basketsByDay(driverId: number, fromDay: string, untilDay: string): StaticsItem[] {
    // The range includes `fromDay` and excludes `untilDay`, so adjoining ranges never count a day
    // twice. Days are the plans' scheduled days, not the time of return. Tasks with 3, null and 4
    // baskets on one day give 7, and a day with nothing brought back has no line.
    return this.statements.basketsByDay.all(driverId, fromDay, untilDay).map((row) => ({
      dateTime: `${row.day}T00:00:00.000`,
      total: row.baskets,
      count: row.baskets,
      queryKey: row.day,
      comments: '',
    }))
  }

  dayFigures(planId: number): DayFigures {
    // In SQLite `status = 'done'` is 1 or 0, so its sum is a count: three tasks with two done give
    // 2. The `COALESCE` calls in the query turn the null sums of a plan without tasks into zeros.
    const row = this.statements.dayFigures.get(planId)
    return { doneTasks: row?.done_tasks ?? 0, baskets: row?.baskets ?? 0, boxes: row?.boxes ?? 0 }
  }

  /** The plan's successful collections: how many, and the exact sum of what they took, rounded once. */
  successfulCollections(planId: number): { count: number; total: number } {
    // A successful collection with no stored amount still counts and adds 0: amounts of 12.30 and
    // null give a count of 2 and a total of 12.30.
    const amounts = this.statements.successfulCollections.all(planId).map((row) => row.amount ?? 0)
    return { count: amounts.length, total: sumToCents(amounts) }
  }

  /** How many of the plan's stops have a successful collection that took more than nothing. */
  collectedTaskCount(planId: number): number {
    // Counts tasks, not collections, so this can be lower than the count from
    // `successfulCollections`: two successful collections at one stop are 2 there and 1 here, and
    // one that took 0 is left out here.
    return this.statements.collectedTasks.get(planId)?.n ?? 0
  }

  /**
   * Returns the new plan's id, needed for its tasks. SQLite cannot bind an array, so the lane
   * codes go in as JSON text under a name of their own; the spread `laneCodes` is ignored because
   * the statement does not name it. `Number` is needed because the driver types the row id as
   * number or bigint.
   */
  insertPlan(plan: NewPlan): number {
    return Number(
      this.statements.insertPlan.run({ ...plan, laneCodesText: fromTextList(plan.laneCodes) }).lastInsertRowid,
    )
  }

  /**
   * Returns the new task's id, which its invoices carry as `taskId`. The requirements are stored
   * as JSON text in the same way as a plan's lane codes.
   */
  insertTask(task: NewTask): number {
    return Number(
      this.statements.insertTask.run({ ...task, requirementsText: fromTextList(task.requirements) }).lastInsertRowid,
    )
  }

  /**
   * The statement lists no columns, so its values must follow the table's column order exactly: a
   * migration that adds a column to `invoices` has to extend the statement, `InvoiceRow` and this
   * mapping together. No id is returned because the caller chooses it.
   */
  insertInvoice(invoice: NewInvoice): void {
    this.statements.insertInvoice.run({
      id: invoice.id,
      task_id: invoice.taskId,
      seq: invoice.seq,
      create_date_time: invoice.createDateTime,
      delivery_date_time: invoice.deliveryDateTime,
      done_date_time: invoice.doneDateTime,
      merchant_id: invoice.merchantId,
      canteen_id: invoice.canteenId,
      basket_qty: invoice.basketQty,
      plank_qty: invoice.plankQty,
      box_qty: invoice.boxQty,
      box_big_qty: invoice.boxBigQty,
      comments: invoice.comments,
      pay_term: invoice.payTerm,
      done: fromBool(invoice.done),
      total_price: invoice.totalPrice,
    })
  }

  /**
   * Undoes the mapping of `toItem`: `desc` goes back to `description` and the bar codes to JSON
   * text. A field added to a line has to be added in both places and in the insert statement.
   */
  insertItem(item: NewItem): void {
    this.statements.insertItem.run({
      invoice_id: item.invoiceId,
      seq: item.seq,
      create_date_time: item.createDateTime,
      merchant_id: item.merchantId,
      canteen_id: item.canteenId,
      sku: item.sku,
      description: item.desc,
      comments: item.comments,
      qty: item.qty,
      weight: item.weight,
      box_bar_codes: fromTextList(item.boxBarCodes),
      sub_total_price: item.subTotalPrice,
    })
  }
}
