/*
 * Builds the repositories over a single database handle, so work that spans several of them can
 * share one transaction through tx.
 */
import { BillsRepo } from './bills_repo'
import { CollectionsRepo } from './collections_repo'
import type { Db } from './database'
import { DeliveryRepo } from './delivery_repo'
import { DriversRepo } from './drivers_repo'
import { PhotosRepo } from './photos_repo'
import { ReferenceRepo } from './reference_repo'
import { RetakesRepo } from './retakes_repo'
import { SessionsRepo } from './sessions_repo'

/** All repositories over one database, and its transactions. */
export class Store {
  readonly drivers: DriversRepo
  readonly sessions: SessionsRepo
  readonly reference: ReferenceRepo
  readonly collections: CollectionsRepo
  readonly bills: BillsRepo
  readonly delivery: DeliveryRepo
  readonly retakes: RetakesRepo
  readonly photos: PhotosRepo

  constructor(readonly db: Db) {
    this.drivers = new DriversRepo(db)
    this.sessions = new SessionsRepo(db)
    this.reference = new ReferenceRepo(db)
    this.collections = new CollectionsRepo(db)
    this.bills = new BillsRepo(db)
    // Takes the collections and bills repositories built just above, so those two assignments have
    // to come first.
    this.delivery = new DeliveryRepo(db, this.collections, this.bills)
    this.retakes = new RetakesRepo(db)
    this.photos = new PhotosRepo(db)
  }

  /** Runs the work as one transaction: all of it is stored, or nothing. */
  tx<T>(work: () => T): T {
    // transaction() returns a wrapped function, and the second pair of parentheses runs it. A
    // throw inside the work rolls everything back and reaches the caller. The work has to be
    // synchronous, because the transaction ends when it returns.
    return this.db.transaction(work)()
  }
}
