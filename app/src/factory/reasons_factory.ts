import { Controller } from '../core/controller'
import { Observable } from '../core/observable'
import { Registry } from '../core/registry'
import { Reasons } from '../models/reasons/reasons'
import { KEPT, keptReads } from './kept_reads'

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
        this.keepWhenKnown(reasons)
      },
      () => this.showKeptWhenKnown(),
    )
  }

  // The list is asked for before the driver is known; it is kept, or taken from what was kept, for
  // the driver whose day store opens.
  private keepWhenKnown(reasons: Reasons[]): void {
    const keep = () => keptReads.value?.keep(KEPT.reasons, reasons)
    keep()
    if (!keptReads.value) keptReads.subscribe(keep)
  }

  private showKeptWhenKnown(): void {
    const show = async () => {
      const held = await keptReads.value?.readList(Reasons, KEPT.reasons)
      if (!held || this.reasons.value.length > 0) return
      this.reasons.value = held.value
      this.announce()
    }
    void show()
    if (!keptReads.value) keptReads.subscribe(() => void show())
  }
}
