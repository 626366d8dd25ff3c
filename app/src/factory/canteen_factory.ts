import { Controller } from '../core/controller'
import { Observable } from '../core/observable'
import { Registry } from '../core/registry'
import { Canteen } from '../models/merchant/canteen'

/**
 * Canteens fetched once per run, most recently fetched first. Never expired: a change made on the
 * service to a cached canteen shows at the next start.
 */
export class CanteenFactory extends Controller {
  static get to(): CanteenFactory {
    return Registry.find(CanteenFactory)
  }

  readonly canteens = new Observable<Canteen[]>([])

  /** The cached canteen with exactly this id, if any; lets a row show at once what is already known. */
  cached(id: string): Canteen | undefined {
    return this.canteens.value.find((canteen) => canteen.id === id)
  }

  /** A failed fetch is not cached, so the next row that asks tries again. */
  async getOneById(id: string): Promise<Canteen> {
    const known = this.cached(id)
    if (known) return known
    const fetched = await Canteen.getOneAsync(id)
    this.canteens.value = [fetched, ...this.canteens.value]
    this.announce()
    return fetched
  }
}
