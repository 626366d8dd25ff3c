import { Controller } from '../core/controller'
import { DateTime } from '../core/date_time'
import { debugLog } from '../core/debug_log'
import { errorText } from '../core/error_text'
import { whenAtRest } from '../core/idle'
import { Registry } from '../core/registry'
import { settings } from '../core/settings'
import { Communicate, gotNoServiceAnswer } from '../help/communcation/communcation'
import { CanteenDeliveryTask } from '../models/delivery_task/canteen_delivery_task'
import { PhotoGallery } from '../models/delivery_task/photo_gallery'
import { RetakeInvoices } from '../models/delivery_task/retake_invoices'
import { onNetworkBack } from '../platform/network/network_status'
import { CanteenFactory } from './canteen_factory'
import { DisplayWatcherFactory } from './display_watcher_factory'
import { KEPT, type KeptReads, keptReads } from './kept_reads'
import { deviceOffline, NeedsNetwork } from './needs_network'
import { type FlushEnd, Outbox, type Sent, type Step, type StepDraft, type StepKind } from './outbox'
import { TaskFactory } from './task_factory'
import { localId, overlayPhotos, overlayPlan, overlayRetakes } from './waiting_overlay'
import { waitingSteps } from './waiting_steps'

/** What a step asked for became: sent and answered now, or kept to be sent when the service answers again. */
export type StepOutcome = 'sent' | 'queued'

const num = (value: string | number | undefined): number => (typeof value === 'number' ? value : Number(value ?? 0))
const txt = (value: string | number | undefined): string => (value === undefined ? '' : String(value))

const FIRST_RETRY_MS = 1_000
const LAST_RETRY_MS = 60_000

/**
 * The steps of the day that need no answer from the office before the driver goes on: sent at
 * once while the service answers, else kept on the handheld and sent in order when it answers
 * again, each shown meanwhile as done but not sent. Screens ask this controller for those steps
 * and are told only whether a step was sent or kept.
 */
export class OutboxFactory extends Controller {
  static get to(): OutboxFactory {
    return Registry.find(OutboxFactory)
  }

  private outbox: Outbox | null = null
  private opening: Promise<void> | null = null
  /** The steps waiting, in order; the app bar counts them and the screens mark theirs. */
  readonly steps = waitingSteps
  /** The gallery key whose photos are on screen, so that an answered upload lands there. */
  private shownGallery: string | null = null
  private readonly pictureUrls = new Map<number, string>()
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private retryMs = FIRST_RETRY_MS
  private stopFollowing: (() => void) | null = null

  override onInit(): void {
    keptReads.subscribe(() => void this.openForKept())
    TaskFactory.to.currentPlan.subscribe(() => this.keepPlanReads())
    onNetworkBack(() => {
      this.retryMs = FIRST_RETRY_MS
      void this.flush()
    })
  }

  /** Resolves once the signed-in driver's waiting steps are read back (nothing to wait for without a store). */
  async ready(): Promise<void> {
    while (this.opening) await this.opening
  }

  private openForKept(): Promise<void> {
    const opening = this.open(keptReads.value).finally(() => {
      if (this.opening === opening) this.opening = null
    })
    this.opening = opening
    return opening
  }

  private async open(kept: KeptReads | null): Promise<void> {
    this.stopFollowing?.()
    this.stopFollowing = null
    this.outbox = null
    this.steps.value = []
    for (const url of this.pictureUrls.values()) URL.revokeObjectURL(url)
    this.pictureUrls.clear()
    if (!kept) return
    try {
      const outbox = await Outbox.open(kept.store, { send: (step) => this.sendQueued(step) })
      if (keptReads.value !== kept) return
      this.outbox = outbox
      this.steps.value = outbox.steps.value
      const unfollowSteps = outbox.steps.subscribe(() => {
        this.steps.value = outbox.steps.value
        this.announce()
      })
      const unfollowDay = this.keepTheDay(kept)
      this.stopFollowing = () => {
        unfollowSteps()
        unfollowDay()
      }
      this.announce()
      if (outbox.waiting > 0) void this.flush()
    } catch (error) {
      debugLog('the waiting steps could not be read', error)
    }
  }

  /** The day as shown, with the steps still waiting, is kept whenever it changes. */
  private keepTheDay(kept: KeptReads): () => void {
    const tasks = TaskFactory.to
    let asked = false
    const keep = () => {
      if (asked) return
      asked = true
      queueMicrotask(() => {
        asked = false
        const plan = tasks.currentPlan.value
        const at = kept.dayAnsweredAt ?? DateTime.now()
        kept.keep(KEPT.plan, plan, at)
        kept.keep(KEPT.vehicle, tasks.currentVehicle.value, at)
        kept.keep(KEPT.retakes, tasks.retakeInvoices.value, at)
      })
    }
    const stops = [
      tasks.subscribe(keep),
      tasks.currentPlan.subscribe(keep),
      tasks.currentVehicle.subscribe(keep),
      tasks.retakeInvoices.subscribe(keep),
    ]
    return () => {
      for (const stop of stops) stop()
    }
  }

  private keptPlanReads: number | null = null

  /**
   * When a plan arrives from the service, every task's canteen and photo list is asked for and
   * kept, behind the list's own lookups and while the driver is at rest, so that any task opens
   * later with no network.
   */
  private keepPlanReads(): void {
    const plan = TaskFactory.to.currentPlan.value
    const kept = keptReads.value
    if (!kept || plan.id === null || plan.id === this.keptPlanReads || deviceOffline()) return
    this.keptPlanReads = plan.id
    const tasks = plan.canteenDeliveryTasks ?? []
    void (async () => {
      const canteens = CanteenFactory.to
      await Promise.allSettled(tasks.map((task) => canteens.getOneById(task.canteenId ?? '', { behind: true })))
      for (const task of tasks) {
        await whenAtRest()
        if (keptReads.value !== kept) return
        const key = task.invoices?.[0]?.id ?? ''
        try {
          kept.keep(KEPT.photos(key), await PhotoGallery.listAllOfOneLinke(key))
        } catch (error) {
          if (!gotNoServiceAnswer(error)) continue
          this.keptPlanReads = null
          return
        }
      }
    })()
  }

  /** Queued writes are on (the setting) and the driver's store is open. */
  get queueing(): boolean {
    return settings.queueOffline && this.outbox !== null
  }

  get waiting(): number {
    return this.steps.value.length
  }

  /** The steps made on one task's screen, in order. */
  stepsOfTask(taskId: number): Step[] {
    return this.steps.value.filter((step) => step.taskId === taskId)
  }

  // The steps, as the screens ask for them.

  /** The baskets brought back, then the completion, in that order. */
  async completeTask(taskId: number, baskets: number): Promise<StepOutcome> {
    const first = await this.perform({ kind: 'baskets', taskId, madeAt: now(), params: { id: taskId, qty: baskets } })
    const second = await this.perform({ kind: 'taskDone', taskId, madeAt: now(), params: { id: taskId } })
    return first === 'sent' && second === 'sent' ? 'sent' : 'queued'
  }

  leaveInvoice(taskId: number, invoiceId: string, canteenId: string): Promise<StepOutcome> {
    return this.perform({ kind: 'retakeNew', taskId, madeAt: now(), params: { invoiceId, canteenId } })
  }

  /** A second ask while the first is on its way (a rebuild of the retake block) shares it. */
  clearRetake(taskId: number, retakeId: number): Promise<StepOutcome> {
    const pending = this.clearing.get(retakeId)
    if (pending) return pending
    const clearing = this.perform({ kind: 'retakeRemove', taskId, madeAt: now(), ...onRecord(retakeId) }).finally(() =>
      this.clearing.delete(retakeId),
    )
    this.clearing.set(retakeId, clearing)
    return clearing
  }

  private readonly clearing = new Map<number, Promise<StepOutcome>>()

  /** Asks nothing more of the photo than its bytes: they stay on the handheld until the upload is answered. */
  uploadPhoto(taskId: number, galleryKey: string, fileName: string, bytes: Uint8Array): Promise<StepOutcome> {
    return this.perform({ kind: 'photoUpload', taskId, madeAt: now(), params: { key: galleryKey, fileName }, bytes })
  }

  /** The photo leaves the strip at once; a refusal of the removal is not reported, as before. */
  removePhoto(taskId: number, galleryKey: string, photoId: number): void {
    const gallery = DisplayWatcherFactory.to
    gallery.gallery.value = gallery.gallery.value.filter((photo) => photo.id !== photoId)
    gallery.announce()
    const { params, ref } = onRecord(photoId)
    void this.perform({
      kind: 'photoRemove',
      taskId,
      madeAt: now(),
      params: { ...params, key: galleryKey },
      ref,
    }).catch((error: unknown) => debugLog('removing the photo failed', error))
  }

  /** The notice for a step of this kind just kept, once a bound of the queue comes near: the driver is told before it is full. */
  nearFullNotice(kind: StepKind): string | null {
    return this.outbox?.nearFullNotice(kind) ?? null
  }

  /**
   * The photos of a gallery as the service lists them (kept for later), else as last kept; the
   * waiting uploads and removals are laid over either.
   */
  async photosOf(galleryKey: string): Promise<PhotoGallery[]> {
    this.shownGallery = galleryKey
    const kept = keptReads.value
    let photos: PhotoGallery[]
    try {
      photos = await PhotoGallery.listAllOfOneLinke(galleryKey)
      kept?.keep(KEPT.photos(galleryKey), photos)
    } catch (error) {
      const held = gotNoServiceAnswer(error) ? await kept?.readList(PhotoGallery, KEPT.photos(galleryKey)) : null
      if (!held) throw error
      kept?.showing(held.at)
      photos = held.value
    }
    return overlayPhotos(galleryKey, photos, this.steps.value, (step) => this.pictureUrl(step))
  }

  private pictureUrl(step: Step): string {
    let url = this.pictureUrls.get(step.seq)
    if (url === undefined) {
      url = URL.createObjectURL(new Blob([new Uint8Array(step.bytes ?? [])], { type: 'image/jpeg' }))
      this.pictureUrls.set(step.seq, url)
    }
    return url
  }

  // Sending.

  /**
   * A step goes straight out while nothing waits before it and the handheld has a network; it is
   * kept when nothing answers, and a refusal reaches the screen as it always did. Behind waiting
   * steps, or offline, it is kept at once.
   */
  private async perform(draft: StepDraft): Promise<StepOutcome> {
    await this.ready()
    const outbox = this.queueing ? this.outbox : null
    if (!outbox) {
      await this.apply(draft)
      return 'sent'
    }
    if (outbox.waiting === 0 && !deviceOffline()) {
      try {
        await this.apply(draft)
        return 'sent'
      } catch (error) {
        if (!gotNoServiceAnswer(error)) throw error
      }
    }
    const step = await outbox.add(draft)
    this.showWaiting(step)
    this.retryLater(0)
    return 'queued'
  }

  /** The step's effect on what the screens show, before the service has it. */
  private showWaiting(step: Step): void {
    const tasks = TaskFactory.to
    switch (step.kind) {
      case 'baskets':
      case 'taskDone':
        overlayPlan(tasks.currentPlan.value, [step])
        tasks.announce()
        break
      case 'retakeNew':
      case 'retakeRemove':
        tasks.retakeInvoices.value = overlayRetakes(tasks.retakeInvoices.value, [step])
        break
      case 'photoUpload':
        if (txt(step.params.key) === this.shownGallery) {
          const gallery = DisplayWatcherFactory.to
          gallery.gallery.value = overlayPhotos(this.shownGallery, gallery.gallery.value, [step], (made) =>
            this.pictureUrl(made),
          )
          gallery.announce()
        }
        break
      case 'photoRemove':
        break
    }
  }

  /** Sends the step once and lays its answer over what the screens show; fails as its query fails. */
  private async apply(step: StepDraft & { seq?: number }): Promise<number | null> {
    const tasks = TaskFactory.to
    const { params } = step
    const local = step.seq === undefined ? null : -step.seq
    switch (step.kind) {
      case 'baskets':
        await CanteenDeliveryTask.gotBackBasket(num(params.id), num(params.qty))
        return null
      case 'taskDone':
        await tasks.doneOneTask(num(params.id))
        return num(params.id)
      case 'retakeNew': {
        const retake = await RetakeInvoices.newOneAsync(txt(params.invoiceId), txt(params.canteenId))
        tasks.putRetake(retake, local)
        return retake.id
      }
      case 'retakeRemove':
        await tasks.removeOneTaskRetakeInvoice(num(params.id))
        return null
      case 'photoUpload': {
        const key = txt(params.key)
        const photo = await new Communicate().uploadInvoiceFile(
          txt(params.fileName),
          key,
          step.bytes ?? new Uint8Array(),
          PhotoGallery,
        )
        this.photoAnswered(key, photo, local)
        return photo?.id ?? null
      }
      case 'photoRemove':
        await PhotoGallery.removeOneAsync(num(params.id))
        return null
    }
  }

  /** The stored photo takes the place of the picture shown while it waited. */
  private photoAnswered(galleryKey: string, photo: PhotoGallery | null, local: number | null): void {
    if (local !== null) {
      const url = this.pictureUrls.get(-local)
      if (url !== undefined) URL.revokeObjectURL(url)
      this.pictureUrls.delete(-local)
    }
    if (galleryKey !== this.shownGallery) return
    const gallery = DisplayWatcherFactory.to
    const others = gallery.gallery.value.filter((shown) => shown.id !== local && shown.id !== photo?.id)
    if (local === null || gallery.gallery.value.length !== others.length) {
      gallery.gallery.value = photo ? [photo, ...others] : others
      gallery.announce()
    }
  }

  private async sendQueued(step: Step): Promise<Sent> {
    try {
      const id = await this.apply(step)
      // The service answers again: a later step that gets no answer is tried again soon.
      this.retryMs = FIRST_RETRY_MS
      return { kind: 'answered', id }
    } catch (error) {
      if (gotNoServiceAnswer(error)) return { kind: 'noAnswer' }
      return { kind: 'refused', text: errorText(error) }
    }
  }

  /** Sends what waits; after the last step, the day is read again so that what is shown is the service's. */
  async flush(): Promise<FlushEnd> {
    await this.ready()
    const outbox = this.outbox
    if (!outbox) return 'empty'
    if (outbox.waiting === 0) return 'empty'
    const end = await outbox.flush()
    if (end === 'noAnswer') this.retryLater(this.retryMs)
    else this.retryMs = FIRST_RETRY_MS
    if (end === 'empty') await TaskFactory.to.refreshDay()
    return end
  }

  /** Tries again later, each time after twice as long (up to a minute) while nothing answers. */
  private retryLater(delayMs: number): void {
    if (this.retryTimer !== null) return
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      void this.flush()
    }, delayMs)
    if (delayMs > 0) this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS)
  }

  /** The driver sends a refused step again. */
  async retry(seq: number): Promise<FlushEnd> {
    const outbox = this.outbox
    if (!outbox) return 'empty'
    await outbox.retry(seq)
    return this.flush()
  }

  /**
   * The driver gives up a refused step (and the steps on its record): it is never sent, and the
   * day is read again, the service's word being the truth of what stands.
   */
  async drop(seq: number): Promise<void> {
    const outbox = this.outbox
    if (!outbox) return
    const dropped = await outbox.drop(seq)
    const tasks = TaskFactory.to
    const gone = new Set(dropped.map(localId))
    tasks.retakeInvoices.value = tasks.retakeInvoices.value.filter((retake) => !gone.has(retake.id ?? 0))
    const gallery = DisplayWatcherFactory.to
    gallery.gallery.value = gallery.gallery.value.filter((photo) => !gone.has(photo.id ?? 0))
    gallery.announce()
    if (outbox.waiting === 0) await tasks.refreshDay()
    else void this.flush()
  }

  /**
   * Before the hand-over: everything waiting is sent first. Fails with a readable text while a step
   * still waits or was refused.
   */
  async sendAllBeforeHandOver(): Promise<void> {
    const end = await this.flush()
    const outbox = this.outbox
    if (!outbox || outbox.waiting === 0) return
    if (end === 'refused' || outbox.refused.length > 0) {
      throw new NeedsNetwork(`有 ${outbox.refused.length} 項工作被拒絕，請先在該門市重試或放棄，才可交車`)
    }
    throw new NeedsNetwork(`還有 ${outbox.waiting} 項工作未傳送，請到有網絡的地方讓它們傳送後再交車`)
  }

  /** Forgets the waiting steps (at sign-out, once the driver agreed). */
  async forgetSteps(): Promise<void> {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer)
    this.retryTimer = null
    await this.outbox?.clear()
  }
}

const now = (): string => DateTime.now().toIso()

/** A step on a record: its id, or, for a record still waiting to be made, the step that makes it. */
function onRecord(id: number): { params: Record<string, number>; ref?: number } {
  return id < 0 ? { params: { id }, ref: -id } : { params: { id } }
}
