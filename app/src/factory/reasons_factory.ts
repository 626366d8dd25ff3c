import { Controller } from '../core/controller'
import { Observable } from '../core/observable'
import { Registry } from '../core/registry'
import { Reasons } from '../models/reasons/reasons'

/** The reasons offered when a collection fails, loaded once at start. */
export class ReasonsFactory extends Controller {
  static get to(): ReasonsFactory {
    return Registry.find(ReasonsFactory)
  }

  readonly reasons = new Observable<Reasons[]>([])

  /** Not awaited by start-up; a failed load leaves the list empty for the run, unreported. */
  override onInit(): void {
    void Reasons.listAllOfOneGroup().then(
      (reasons) => {
        this.reasons.value = reasons
        this.announce()
      },
      () => {},
    )
  }
}
