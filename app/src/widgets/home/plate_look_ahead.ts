import { deviceOffline } from '../../factory/needs_network'
import { VehicleProfile } from '../../models/vehicles/vehicle_profile'

/** How long the driver's typing pauses before the plate typed so far is looked up. */
export const PLATE_PAUSE_MS = 300
/**
 * A change that adds this many characters at once brings a whole plate (pasted, filled in, taken
 * from the keyboard's suggestions): it is looked up at once. Typing adds one character at a time,
 * and a Chinese input method commits a plate's first characters one or two at a time.
 */
export const WHOLE_PLATE_AT_ONCE = 3
/** How long a plate looked up ahead stands for the lookup of 登車: a vehicle's state can change. */
export const LOOK_AHEAD_KEPT_MS = 30_000

interface Ahead {
  plate: string
  at: number
  answer: Promise<VehicleProfile>
}

/**
 * Looks the typed plate up while the driver moves from the keyboard to 登車, so that the tap waits
 * only for the start of the plan: on a mobile network a round trip less (half a second). The
 * lookup is a read; only a found vehicle is taken from here, a failure is asked again at the tap,
 * and the service checks the vehicle once more when the plan starts.
 */
export class PlateLookAhead {
  private ahead: Ahead | null = null
  private pause: ReturnType<typeof setTimeout> | undefined
  private lastLength = 0

  constructor(private readonly now: () => number = Date.now) {}

  /** The field's text has changed: looked up once the typing pauses, or at once for a whole plate. */
  typed(text: string): void {
    clearTimeout(this.pause)
    const added = text.length - this.lastLength
    this.lastLength = text.length
    const plate = text.toUpperCase()
    if (plate === '' || this.ahead?.plate === plate) return
    const ask = () => {
      if (deviceOffline()) return
      const answer = VehicleProfile.getOneVehicleByNumAsync(plate)
      answer.catch(() => {})
      this.ahead = { plate, at: this.now(), answer }
    }
    if (added >= WHOLE_PLATE_AT_ONCE) ask()
    else this.pause = setTimeout(ask, PLATE_PAUSE_MS)
  }

  /** The vehicle with the plate entered (upper-cased): the answer looked up ahead, or asked now. */
  lookUp(entered: string): Promise<VehicleProfile> {
    clearTimeout(this.pause)
    const plate = entered.toUpperCase()
    const ahead = this.ahead
    this.ahead = null
    const ask = () => VehicleProfile.getOneVehicleByNumAsync(plate)
    if (!ahead || ahead.plate !== plate || this.now() - ahead.at > LOOK_AHEAD_KEPT_MS) return ask()
    return ahead.answer.catch(ask)
  }

  /** The field is gone: nothing more is looked up. */
  stop(): void {
    clearTimeout(this.pause)
    this.ahead = null
  }
}
