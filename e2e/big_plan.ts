import { openDatabase } from '../service/src/db/database'
import { Store } from '../service/src/db/store'
import * as bigPlan from '../service/src/test/big_plan'

export { bigPlanCanteenId } from '../service/src/test/big_plan'

/** Runs `work` on the repositories of a service's database file, through a connection of its own. */
function onFile<T>(dbFile: string, work: (store: Store) => T): T {
  const db = openDatabase(dbFile)
  try {
    return work(new Store(db))
  } finally {
    db.close()
  }
}

/** `growNewestPlan` of the service's test helpers, on a running service's database file. */
export function growNewestPlan(dbFile: string, driverId: number, stops: number): void {
  onFile(dbFile, (store) => bigPlan.growNewestPlan(store, driverId, stops))
}

/** The canteen names of the driver's newest plan on the file, in the order of its stops. */
export function planCanteenNames(dbFile: string, driverId: number): string[] {
  return onFile(dbFile, (store) => bigPlan.planCanteenNames(store, driverId))
}
