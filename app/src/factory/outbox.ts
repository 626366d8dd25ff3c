import { Observable } from '../core/observable'
import type { OfflineStore, StoredStep } from '../platform/storage/offline_store'

/** The steps of a working day that may wait for the network, each answered by the service as the first time when repeated. */
export type StepKind = 'baskets' | 'taskDone' | 'retakeNew' | 'retakeRemove' | 'photoUpload' | 'photoRemove'

/**
 * One step the driver made that the service has not answered yet. A record the step makes (a
 * retake, a photo) goes by the local id `-seq` until the answer gives it its own; a later step on
 * it (its removal) names that local id in `params.id` and `ref` until then.
 */
export interface Step extends StoredStep {
  kind: StepKind
  /** The task on whose screen the step was made: its refusal is shown there. */
  taskId: number
  /** When the driver made it, as ISO text of the local clock. */
  madeAt: string
  params: Record<string, string | number>
  /** The picture of an upload, kept until the upload is answered. */
  bytes?: Uint8Array
  /** The seq of the step whose record this one acts on, while that record has no id of its own. */
  ref?: number
  /** The service's own text when it refused the step; the step then waits for the driver. */
  refusal: string | null
  /** How often it went out without any answer. */
  tries: number
}

export type StepDraft = Omit<Step, 'seq' | 'refusal' | 'tries'>

/** What became of one sending. */
export type Sent = { kind: 'answered'; id: number | null } | { kind: 'refused'; text: string } | { kind: 'noAnswer' }

export interface StepSender {
  /** Sends the step once, in a freshly signed envelope. */
  send(step: Step): Promise<Sent>
}

export interface OutboxLimits {
  maxSteps: number
  maxPhotos: number
  maxPhotoBytes: number
  /** The share of a limit from which the driver is told that it is near. */
  warnShare: number
}

export const DEFAULT_LIMITS: OutboxLimits = {
  maxSteps: 500,
  maxPhotos: 40,
  maxPhotoBytes: 40 * 1024 * 1024,
  warnShare: 0.8,
}

/** A step that would go over a bound; nothing was kept. Its text is what the driver reads. */
export class OutboxFull extends Error {
  override name = 'OutboxFull'
  override toString(): string {
    return this.message
  }
}

/** How the last sending ended: nothing waits, the service gave no answer, or it refused a step. */
export type FlushEnd = 'empty' | 'noAnswer' | 'refused'

const LAST_SEQ_KEY = 'outbox.lastSeq'

/**
 * The durable queue of one driver's steps, sent one at a time in the order they were made. A step
 * goes out again only when no answer came; a refusal stops the queue at that step until the driver
 * retries or drops it, so that no later step overtakes it.
 */
export class Outbox {
  readonly steps = new Observable<readonly Step[]>([])
  private lastSeq = 0
  private flushing: Promise<FlushEnd> | null = null
  /** Told after each answered step, with the id the service gave its record. */
  onAnswered: (step: Step, id: number | null) => void | Promise<void> = () => {}

  private constructor(
    private readonly store: OfflineStore,
    private readonly sender: StepSender,
    readonly limits: OutboxLimits,
  ) {}

  static async open(store: OfflineStore, sender: StepSender, limits = DEFAULT_LIMITS): Promise<Outbox> {
    const outbox = new Outbox(store, sender, limits)
    const steps = (await store.readSteps()).filter(isStep)
    const kept = await store.readKept(LAST_SEQ_KEY)
    outbox.lastSeq = Math.max(typeof kept === 'number' ? kept : 0, ...steps.map((step) => step.seq))
    outbox.steps.value = steps
    return outbox
  }

  get waiting(): number {
    return this.steps.value.length
  }

  get refused(): readonly Step[] {
    return this.steps.value.filter((step) => step.refusal !== null)
  }

  /** Photos waiting and their bytes. */
  photoLoad(): { count: number; bytes: number } {
    let count = 0
    let bytes = 0
    for (const step of this.steps.value) {
      if (step.kind !== 'photoUpload') continue
      count++
      bytes += step.bytes?.byteLength ?? 0
    }
    return { count, bytes }
  }

  /** True once the photos waiting reach the share of either photo bound at which the driver is told. */
  photosNearFull(): boolean {
    const { count, bytes } = this.photoLoad()
    const { maxPhotos, maxPhotoBytes, warnShare } = this.limits
    return count >= maxPhotos * warnShare || bytes >= maxPhotoBytes * warnShare
  }

  /**
   * What the driver is told after a step of this kind was kept, once a bound it counts against is
   * near; null while none is. The bound on all steps comes first: once it is reached nothing more
   * can be done offline, photo or not.
   */
  nearFullNotice(kind: StepKind): string | null {
    const { maxSteps, warnShare } = this.limits
    if (this.waiting >= maxSteps * warnShare)
      return `未傳送的工作快滿了（最多 ${maxSteps} 項），請盡快到有網絡的地方讓它們傳送`
    if (kind === 'photoUpload' && this.photosNearFull()) return '未傳送的相片快滿了，請盡快到有網絡的地方讓相片傳送'
    return null
  }

  /** Keeps the step (written before this returns) and gives it its place; refuses one over a bound. */
  async add(draft: StepDraft): Promise<Step> {
    const { maxSteps, maxPhotos, maxPhotoBytes } = this.limits
    if (this.waiting >= maxSteps) throw new OutboxFull(`未傳送的工作已達 ${maxSteps} 項，請到有網絡的地方讓它們傳送`)
    if (draft.kind === 'photoUpload') {
      const { count, bytes } = this.photoLoad()
      const size = draft.bytes?.byteLength ?? 0
      if (count + 1 > maxPhotos || bytes + size > maxPhotoBytes) {
        throw new OutboxFull(`未傳送的相片已滿（最多 ${maxPhotos} 張），請到有網絡的地方讓相片傳送後再拍`)
      }
    }
    const step: Step = { ...draft, seq: this.lastSeq + 1, refusal: null, tries: 0 }
    await this.store.writeStep(step)
    this.lastSeq = step.seq
    await this.store.writeKept(LAST_SEQ_KEY, this.lastSeq)
    this.steps.value = [...this.steps.value, step]
    return step
  }

  /** Sends the waiting steps in order; a second call while sending shares the first. */
  flush(): Promise<FlushEnd> {
    this.flushing ??= this.sendAll().finally(() => {
      this.flushing = null
    })
    return this.flushing
  }

  get sending(): boolean {
    return this.flushing !== null
  }

  private async sendAll(): Promise<FlushEnd> {
    for (;;) {
      const step = this.steps.value[0]
      if (!step) return 'empty'
      if (step.refusal !== null) return 'refused'
      const sent = await this.sender.send(step)
      if (sent.kind === 'noAnswer') {
        await this.replace({ ...step, tries: step.tries + 1 })
        return 'noAnswer'
      }
      if (sent.kind === 'refused') {
        await this.replace({ ...step, refusal: sent.text })
        return 'refused'
      }
      await this.onAnswered(step, sent.id)
      await this.settle(step, sent.id)
    }
  }

  /** The driver sends a refused step again (with the queue behind it). */
  async retry(seq: number): Promise<FlushEnd> {
    const step = this.steps.value.find((candidate) => candidate.seq === seq)
    if (step?.refusal != null) await this.replace({ ...step, refusal: null })
    return this.flush()
  }

  /**
   * The driver gives a step up: it and the steps on its record are forgotten, never sent. Returns
   * what was dropped, for the screens to take back.
   */
  async drop(seq: number): Promise<Step[]> {
    const dropped = this.steps.value.filter((step) => step.seq === seq || step.ref === seq)
    for (const step of dropped) await this.store.deleteStep(step.seq)
    const gone = new Set(dropped.map((step) => step.seq))
    this.steps.value = this.steps.value.filter((step) => !gone.has(step.seq))
    return dropped
  }

  /** The step is answered: later steps on its record take the record's own id, and it is forgotten. */
  private async settle(step: Step, id: number | null): Promise<void> {
    const next: Step[] = []
    for (const later of this.steps.value) {
      if (later.seq === step.seq) continue
      if (later.ref === step.seq) {
        const { ref: _resolved, ...rest } = later
        const resolved: Step = { ...rest, params: { ...later.params, id: id ?? 0 } }
        await this.store.writeStep(resolved)
        next.push(resolved)
      } else next.push(later)
    }
    await this.store.deleteStep(step.seq)
    this.steps.value = next
  }

  private async replace(step: Step): Promise<void> {
    await this.store.writeStep(step)
    this.steps.value = this.steps.value.map((candidate) => (candidate.seq === step.seq ? step : candidate))
  }

  /** Forgets every step and the numbering (at sign-out, once nothing waits or the driver agreed). */
  async clear(): Promise<void> {
    await this.store.clear()
    this.lastSeq = 0
    this.steps.value = []
  }
}

const KINDS: ReadonlySet<string> = new Set<StepKind>([
  'baskets',
  'taskDone',
  'retakeNew',
  'retakeRemove',
  'photoUpload',
  'photoRemove',
])

function isStep(row: StoredStep): row is Step {
  const kind: unknown = Reflect.get(row, 'kind')
  const params: unknown = Reflect.get(row, 'params')
  return typeof kind === 'string' && KINDS.has(kind) && typeof params === 'object' && params !== null
}
