import { Controller } from '../core/controller'
import { debugLog } from '../core/debug_log'
import { Observable } from '../core/observable'
import { Registry } from '../core/registry'
import { session } from '../core/session'
import { gotNoServiceAnswer } from '../help/communcation/communcation'
import { CanteenCollectionCash } from '../models/delivery_task/canteen_collection_cash'
import { CanteenDeliveryTask } from '../models/delivery_task/canteen_delivery_task'
import { DeliveryPlan } from '../models/delivery_task/delivery_plan'
import { RetakeInvoices } from '../models/delivery_task/retake_invoices'
import { VehicleProfile } from '../models/vehicles/vehicle_profile'
import { getInt, openPreferences, setInt } from '../platform/preferences/preferences'
import type { PreferencesStore } from '../platform/preferences/preferences_store'
import { DriversFactory, PLAN_ID_KEY } from './drivers_factory'
import { KEPT, keptReads } from './kept_reads'
import { requireNetwork } from './needs_network'
import { type CollectionFacts, UnansweredCollections } from './unanswered_collections'
import { inShownOrder, overlayPlan, overlayRetakes } from './waiting_overlay'
import { waitingSteps } from './waiting_steps'

/** Every invoice's canteen id, trimmed, in plan order; duplicates stay, the service takes the list as it is. */
export function planCanteenIds(plan: DeliveryPlan): string[] {
  const ids: string[] = []
  for (const task of plan.canteenDeliveryTasks ?? []) {
    for (const invoice of task.invoices ?? []) ids.push((invoice.canteenId ?? '').trim())
  }
  return ids
}

/** Each task's canteen id as the task list shows them, one per row in plan order. */
export function listedCanteenIds(tasks: readonly CanteenDeliveryTask[] | null): string[] {
  return (tasks ?? []).map((task) => task.canteenId ?? '')
}

/**
 * The working day: the plan under way, its vehicle and the invoices retaken at its canteens. The
 * plan's id is remembered on the device so that a restart continues the same plan.
 */
export class TaskFactory extends Controller {
  static get to(): TaskFactory {
    return Registry.find(TaskFactory)
  }

  private store: PreferencesStore | undefined
  /** A plan is under way exactly when this plan has an id. */
  readonly currentPlan = new Observable(new DeliveryPlan())
  readonly currentVehicle = new Observable(new VehicleProfile())
  readonly retakeInvoices = new Observable<RetakeInvoices[]>([])
  private readonly removals = new Map<number, Promise<void>>()
  /** The collection block redraws when a collection of its task has been stored. */
  readonly lastCollectionTaskId = new Observable(0)
  /** Collections sent without a stored record in answer: trying one again sends the very same facts. */
  readonly unansweredCollections = new UnansweredCollections()

  get prefs(): PreferencesStore {
    if (!this.store) throw new Error('TaskFactory.init has not run')
    return this.store
  }

  override onInit(): void {
    const writePlanDay = () => session.setPlanDay(this.currentPlan.value.scheduledStartDateTime ?? null)
    writePlanDay()
    this.currentPlan.subscribe(writePlanDay)
  }

  /** The remembered plan while its restore waits for an answer of the service; null otherwise. */
  private unrestoredPlanId: number | null = null

  /**
   * Restores the remembered plan. Never fails: a plan the service refuses is forgotten so that the
   * next start does not ask again; whatever arrived before the failure stays for this run.
   */
  async init(): Promise<void> {
    const prefs = await openPreferences()
    this.store = prefs
    let planId: number | null
    try {
      planId = await getInt(prefs, PLAN_ID_KEY)
    } catch (error) {
      this.forgetPlan(error)
      return
    }
    if (planId !== null) await this.restorePlan(planId)
  }

  /** True while the remembered plan could not be restored because the service gave no answer of its own. */
  get restorePending(): boolean {
    return this.unrestoredPlanId !== null
  }

  /** Asks again for a plan whose restore found no answer; nothing when none waits. */
  async retryRestore(): Promise<void> {
    if (this.unrestoredPlanId !== null) await this.restorePlan(this.unrestoredPlanId)
  }

  private async restorePlan(planId: number): Promise<void> {
    this.unrestoredPlanId = null
    try {
      const plan = this.withWaitingSteps(await DeliveryPlan.getOnePlanById(planId))
      this.currentPlan.value = plan
      this.currentVehicle.value = await VehicleProfile.getOneVehicleAsync(plan.vehicleId ?? 0)
      this.retakeInvoices.value = overlayRetakes(
        await RetakeInvoices.listAllOfManyCanteens(planCanteenIds(plan)),
        waitingSteps.value,
      )
      keptReads.value?.dayAnswered()
      this.announce()
    } catch (error) {
      // Only the service can say that the plan is over or unknown; silence, a server fault or a
      // proxy's page say nothing about it, so it stays remembered and is asked for again, and
      // the day is shown as the handheld kept it.
      if (gotNoServiceAnswer(error)) {
        this.unrestoredPlanId = planId
        await this.showKeptDay(planId)
      } else this.forgetPlan(error)
    }
  }

  /**
   * A plan read again while it is shown keeps the order shown (completed tasks at the end, in the
   * order they were completed), with the steps still waiting laid over it.
   */
  private withWaitingSteps(plan: DeliveryPlan): DeliveryPlan {
    return overlayPlan(inShownOrder(this.currentPlan.value, plan), waitingSteps.value)
  }

  /** What the service did not answer is taken from the kept copy of the day, if it is this plan's. */
  private async showKeptDay(planId: number): Promise<void> {
    const kept = keptReads.value
    if (!kept) return
    // All three are read before any is shown: showing one keeps the day as shown, which would
    // otherwise write over the kept copies of the others before they are read.
    const [plan, vehicle, retakes] = await Promise.all([
      kept.read(DeliveryPlan, KEPT.plan),
      kept.read(VehicleProfile, KEPT.vehicle),
      kept.readList(RetakeInvoices, KEPT.retakes),
    ])
    if (!plan || plan.value.id !== planId) return
    kept.dayAnsweredAt = plan.at
    kept.showing(plan.at)
    if (this.currentPlan.value.id !== planId) this.currentPlan.value = overlayPlan(plan.value, waitingSteps.value)
    if (this.currentVehicle.value.id === null && vehicle) this.currentVehicle.value = vehicle.value
    if (retakes) this.retakeInvoices.value = overlayRetakes(retakes.value, waitingSteps.value)
    this.announce()
  }

  /**
   * Reads the plan under way and its retakes again (once the waiting steps are sent, or the network
   * is back), keeping the order shown. Nothing changes when the service does not answer.
   */
  async refreshDay(): Promise<void> {
    const planId = this.currentPlan.value.id
    if (planId === null) return
    try {
      const plan = this.withWaitingSteps(await DeliveryPlan.getOnePlanById(planId))
      const retakes = await RetakeInvoices.listAllOfManyCanteens(planCanteenIds(plan))
      if (this.currentPlan.value.id !== planId) return
      this.currentPlan.value = plan
      this.retakeInvoices.value = overlayRetakes(retakes, waitingSteps.value)
      keptReads.value?.dayAnswered()
      this.announce()
    } catch (error) {
      debugLog('reading the day again failed', error)
    }
  }

  private forgetPlan(reason: unknown): void {
    debugLog('restoring the plan failed', reason)
    void this.prefs.remove(PLAN_ID_KEY).catch(() => {})
  }

  /** Starts the signed-in driver's plan of the day on the vehicle; steps done before a failure stay done. */
  async startTask(vehicleId: number): Promise<void> {
    requireNetwork('開始工作')
    this.unrestoredPlanId = null
    const plan = await DeliveryPlan.startToDelivery(DriversFactory.signedInId(), vehicleId)
    keptReads.value?.dayAnswered()
    this.currentPlan.value = plan
    // Both reads are sent at once, a round trip less before the list shows on a slow network; their
    // answers are taken in the same order as ever, so a failure leaves the same steps done.
    const vehicle = VehicleProfile.getOneVehicleAsync(plan.vehicleId ?? 0)
    const retakes = RetakeInvoices.listAllOfManyCanteens(planCanteenIds(plan))
    retakes.catch(() => {})
    this.currentVehicle.value = await vehicle
    await setInt(this.prefs, PLAN_ID_KEY, plan.id ?? 0)
    this.retakeInvoices.value = await retakes
    this.announce()
  }

  /** Completes the task on the service; the completed task moves to the end of the list. */
  async doneOneTask(taskId: number): Promise<void> {
    const done = await CanteenDeliveryTask.taskDone(taskId)
    const plan = this.currentPlan.value
    const tasks = [...(plan.canteenDeliveryTasks ?? []).filter((task) => task.id !== taskId), done]
    plan.canteenDeliveryTasks = tasks
    debugLog(`${done.id}任务完成`)
    const at = tasks.findIndex((task) => task.id === taskId)
    if (at < 0) return
    tasks[at] = done
    this.announce()
  }

  /** Stores a collection with the collection query's arguments, unchanged; the stored one goes first in its task. */
  async updateOneTaskCollectionCash(...collection: CollectionFacts): Promise<CanteenCollectionCash> {
    // The receipt carries what the service stored: a collection is never kept to be sent later.
    requireNetwork('收款')
    const [deliveryTaskId] = collection
    this.unansweredCollections.sending(collection)
    const stored = await CanteenCollectionCash.newOne(...collection)
    this.unansweredCollections.answered(deliveryTaskId)
    const plan = this.currentPlan.value
    const task = plan.canteenDeliveryTasks?.find((candidate) => candidate.id === deliveryTaskId)
    if (task && plan.canteenDeliveryTasks) {
      // A repeated collection is answered with the one already stored: it must not be listed twice.
      const former = (task.collectionCashes ?? []).filter((cash) => stored.id === null || cash.id !== stored.id)
      task.collectionCashes = [stored, ...former]
      plan.canteenDeliveryTasks = [...plan.canteenDeliveryTasks]
    }
    this.lastCollectionTaskId.value = deliveryTaskId
    this.announce()
    return stored
  }

  async updateOneTaskRetakeInvoice(invoiceId: string, canteenId: string): Promise<void> {
    const retake = await RetakeInvoices.newOneAsync(invoiceId, canteenId)
    this.retakeInvoices.value = [retake, ...this.retakeInvoices.value]
  }

  /** A retake the service stored: in the place of the one shown while it waited, else first. */
  putRetake(retake: RetakeInvoices, replacing: number | null): void {
    const list = this.retakeInvoices.value
    const at = replacing === null ? -1 : list.findIndex((shown) => shown.id === replacing)
    const others = list.filter((shown, index) => index !== at && (retake.id === null || shown.id !== retake.id))
    if (at < 0) this.retakeInvoices.value = [retake, ...others]
    else this.retakeInvoices.value = [...others.slice(0, at), retake, ...others.slice(at)]
  }

  /**
   * A second ask to remove a retake whose removal is on its way (a rebuild of the screen, or a second
   * block on the same retake) waits for the first instead of sending again.
   */
  removeOneTaskRetakeInvoice(retakeId: number): Promise<void> {
    const pending = this.removals.get(retakeId)
    if (pending !== undefined) return pending
    const removal = (async () => {
      await RetakeInvoices.removeOneAsync(retakeId)
      this.retakeInvoices.value = this.retakeInvoices.value.filter((retake) => retake.id !== retakeId)
    })().finally(() => this.removals.delete(retakeId))
    this.removals.set(retakeId, removal)
    return removal
  }

  /** The asked id is compared as given; only the stored ids are trimmed. */
  invoiceHadBeenTake(invoiceId: string): boolean {
    return this.retakeInvoices.value.some((retake) => (retake.invoiceId ?? '').trim() === invoiceId)
  }

  getOneTaskById(taskId: number): CanteenDeliveryTask | undefined {
    return this.currentPlan.value.canteenDeliveryTasks?.find((task) => task.id === taskId)
  }

  /** Closes the plan; its vehicle and retakes stay until the next plan replaces them. */
  async donePlan(): Promise<void> {
    requireNetwork('交車')
    await this.currentPlan.value.doneOnePlan()
    this.currentPlan.value = new DeliveryPlan()
    void this.prefs.remove(PLAN_ID_KEY).catch(() => {})
    this.announce()
  }
}
