import { Controller } from '../core/controller'
import { Listeners } from '../core/observable'
import { Registry } from '../core/registry'
import { session } from '../core/session'
import { settings } from '../core/settings'
import { gotNoServiceAnswer } from '../help/communcation/communcation'
import { DriverProfile } from '../models/drivers/driver_profile'
import { getInt, openPreferences, setInt } from '../platform/preferences/preferences'
import type { PreferencesStore } from '../platform/preferences/preferences_store'
import { forgetDayStore, KEPT, keptReads, openDayStore } from './kept_reads'

export const DRIVER_ID_KEY = 'driverId'
export const PLAN_ID_KEY = 'planId'

/** The signed-in driver: remembered on the device by id only, never by password. */
export class DriversFactory extends Controller {
  static get to(): DriversFactory {
    return Registry.find(DriversFactory)
  }

  private store: PreferencesStore | undefined
  driverId = 0
  private driver: DriverProfile | null = null

  constructor() {
    super()
    session.setDriver(null)
  }

  /** Screens read it when they are built; the session carries it to the record queries. */
  get currentDriver(): DriverProfile | null {
    return this.driver
  }

  set currentDriver(driver: DriverProfile | null) {
    this.driver = driver
    session.setDriver(driver)
  }

  get prefs(): PreferencesStore {
    if (!this.store) throw new Error('DriversFactory.init has not run')
    return this.store
  }

  /**
   * Reads the remembered driver and asks the service for him; with `askService` false (the service
   * has just been silent) he is only marked as waiting for the next try.
   */
  async init({ askService = true }: { askService?: boolean } = {}): Promise<void> {
    this.store = await openPreferences()
    try {
      this.driverId = (await getInt(this.store, DRIVER_ID_KEY)) ?? 0
    } catch {
      this.driverId = 0
    }
    if (askService) await this.loadLogedInfo()
    else {
      this.restorePending = this.driverId !== 0
      if (this.restorePending) await this.showKeptDriver()
    }
  }

  /** True while the remembered driver could not be asked for because the service gave no answer of its own. */
  restorePending = false

  /** Told after every successful sign-in: the service has just answered. */
  readonly signIns = new Listeners()

  /**
   * Never fails. A driver that cannot be fetched leaves nobody signed in and stays remembered; when
   * the service could not be reached at all, `restorePending` says that asking again may help.
   * Announces a restored driver, so that a root screen already drawn can follow.
   */
  async loadLogedInfo(): Promise<void> {
    // A driver shown as kept while the network was away is asked for again.
    if ((this.currentDriver !== null && !this.restorePending) || this.driverId === 0) return
    this.restorePending = false
    const kept = keptReads.value
    try {
      this.currentDriver = await DriverProfile.fetchOneDriverAsync(this.driverId)
      if (kept?.owner === this.driverId) kept.keep(KEPT.driver, this.currentDriver)
      this.announce()
    } catch (error) {
      this.restorePending = gotNoServiceAnswer(error)
      if (this.restorePending) await this.showKeptDriver()
    }
  }

  /** Without an answer of the service the day goes on as the handheld kept it, for the driver it was kept for. */
  private async showKeptDriver(): Promise<void> {
    const kept = keptReads.value
    if (this.currentDriver !== null || kept?.owner !== this.driverId) return
    const held = await kept.read(DriverProfile, KEPT.driver)
    if (held?.value.id !== this.driverId) return
    this.currentDriver = held.value
    this.announce()
  }

  async logIn(tel: string, pws: string): Promise<DriverProfile> {
    const driver = await DriverProfile.logIn(tel, pws)
    // The kept reads and waiting steps on the handheld are this driver's from now on.
    await openDayStore(driver.id ?? 0)
    keptReads.value?.keep(KEPT.driver, driver)
    // Not awaited: the driver is signed in for this run whether or not the device keeps the id.
    void setInt(this.prefs, DRIVER_ID_KEY, driver.id ?? 0).catch(() => {})
    this.currentDriver = driver
    this.restorePending = false
    this.signIns.notify()
    return driver
  }

  async logout(): Promise<void> {
    // Only a service that announces it is asked to end the session; whatever it answers, the device
    // forgets the driver all the same.
    if (settings.serviceSignOut) await DriverProfile.logOut().catch(() => {})
    this.currentDriver = null
    await forgetDayStore()
    await this.prefs.remove(DRIVER_ID_KEY)
    await this.prefs.remove(PLAN_ID_KEY)
  }

  /** The signed-in driver's id as the queries send it: 0 when nobody is signed in. */
  static signedInId(): number {
    return session.driverId
  }
}
