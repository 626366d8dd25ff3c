// Vitest runs in Node, which has no IndexedDB; the browser tests use Chromium's own.
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type OfflineStore, openOfflineStore } from '../platform/storage/offline_store'
import { Outbox, OutboxFull, type Sent, type Step, type StepDraft } from './outbox'

/** A sender that answers from a script and records what went out, in order. */
class ScriptedSender {
  readonly sent: string[] = []
  script: Sent[] = []
  async send(step: Step): Promise<Sent> {
    // A step without an id is noted with nothing after the colon, as in `retakeNew:`.
    this.sent.push(`${step.kind}:${step.params.id ?? ''}`)
    // Once the script is used up, each further step counts as answered without an id, so a test
    // scripts only the answers it cares about.
    return this.script.shift() ?? { kind: 'answered', id: null }
  }
}

/**
 * `extra` is spread last, so it can add `ref` or `bytes` and also replace the defaults above it.
 */
const draft = (kind: Step['kind'], params: Step['params'] = {}, extra: Partial<StepDraft> = {}): StepDraft => ({
  kind,
  taskId: 7,
  madeAt: '2027-01-02T10:00:00.000',
  params,
  ...extra,
})

/**
 * A new store name for each test; a test that plays a restart opens the same name again after
 * closing.
 */
let owner = 0
let store: OfflineStore
let sender: ScriptedSender

beforeEach(async () => {
  owner++
  store = await openOfflineStore(String(owner))
  sender = new ScriptedSender()
})
afterEach(() => store.close())

/**
 * Small enough to reach with a few steps. With a share of 0.5 the warning starts at one photo of
 * two, and at three steps of five, as two are still below 2.5.
 */
const limits = { maxSteps: 5, maxPhotos: 2, maxPhotoBytes: 100, warnShare: 0.5 }

describe('the queue of steps waiting for the network', () => {
  it('sends in the order made, survives a reopening, and gives a removal the id its record got', async () => {
    const outbox = await Outbox.open(store, sender)
    await outbox.add(draft('baskets', { id: 7, qty: 3 }))
    await outbox.add(draft('taskDone', { id: 7 }))
    const retake = await outbox.add(draft('retakeNew', { invoiceId: 'INV1', canteenId: 'C1' }))
    // The retake has no id from the service yet, so its removal carries the negated `seq` of the
    // step that creates it and names that step in `ref`.
    await outbox.add(draft('retakeRemove', { id: -retake.seq }, { ref: retake.seq }))
    store.close()

    // A kill and restart: everything is read back as it was written.
    store = await openOfflineStore(String(owner))
    const reopened = await Outbox.open(store, sender)
    expect(reopened.steps.value.map((step) => step.kind)).toEqual(['baskets', 'taskDone', 'retakeNew', 'retakeRemove'])
    // Handed out in order: `retakeNew` is third and gets 501, which the removal must then send in
    // place of its negative id. The removal itself meets the sender's default answer.
    sender.script = [
      { kind: 'answered', id: null },
      { kind: 'answered', id: 7 },
      { kind: 'answered', id: 501 },
    ]
    expect(await reopened.flush()).toBe('empty')
    expect(sender.sent).toEqual(['baskets:7', 'taskDone:7', 'retakeNew:', 'retakeRemove:501'])
    expect(await store.readSteps()).toEqual([])
  })

  it('sends a step again only when no answer came, and holds a refused one (and all after it) for the driver', async () => {
    const outbox = await Outbox.open(store, sender)
    await outbox.add(draft('taskDone', { id: 1 }))
    await outbox.add(draft('taskDone', { id: 2 }))

    sender.script = [{ kind: 'noAnswer' }]
    expect(await outbox.flush()).toBe('noAnswer')
    // Sending stops at the first step without an answer: the first has one try behind it, the
    // second was not sent and stays at 0.
    expect(outbox.steps.value.map((step) => [step.params.id, step.tries])).toEqual([
      [1, 1],
      [2, 0],
    ])

    // The first step goes out a second time and is answered; the second goes out for the first
    // time and is refused.
    sender.script = [
      { kind: 'answered', id: 1 },
      { kind: 'refused', text: '配送計劃已完成' },
    ]
    expect(await outbox.flush()).toBe('refused')
    expect(outbox.refused.map((step) => [step.params.id, step.refusal])).toEqual([[2, '配送計劃已完成']])
    // A refused step is not sent again by itself.
    expect(await outbox.flush()).toBe('refused')
    expect(sender.sent).toEqual(['taskDone:1', 'taskDone:1', 'taskDone:2'])

    // The refusal is written down too, so a restart still shows it.
    store.close()
    store = await openOfflineStore(String(owner))
    const reopened = await Outbox.open(store, sender)
    expect(reopened.refused.map((step) => step.refusal)).toEqual(['配送計劃已完成'])
    // `retry` sends straight away and resolves like `flush`; the script is used up, so the step is
    // now answered.
    expect(await reopened.retry(reopened.refused[0]?.seq ?? 0)).toBe('empty')
    expect(sender.sent.at(-1)).toBe('taskDone:2')
  })

  it('drops a refused step with the steps on its record, and goes on with the rest', async () => {
    const outbox = await Outbox.open(store, sender)
    const photo = await outbox.add(draft('photoUpload', { key: 'INV1' }, { bytes: new Uint8Array(10) }))
    await outbox.add(draft('photoRemove', { id: -photo.seq }, { ref: photo.seq }))
    await outbox.add(draft('taskDone', { id: 3 }))
    sender.script = [{ kind: 'refused', text: '相片太大' }]
    await outbox.flush()
    // The removal goes with the upload it refers to, as no id will ever come for it. `taskDone`
    // has no `ref` to the photo and stays in the queue.
    const dropped = await outbox.drop(photo.seq)
    expect(dropped.map((step) => step.kind)).toEqual(['photoUpload', 'photoRemove'])
    expect(await outbox.flush()).toBe('empty')
    expect(sender.sent).toEqual(['photoUpload:', 'taskDone:3'])
  })

  it('shares one sending among callers, so nothing goes out twice at once', async () => {
    const outbox = await Outbox.open(store, sender)
    await outbox.add(draft('taskDone', { id: 1 }))
    // Both calls are made before either is awaited, so the second arrives while the step is still
    // on its way.
    const [first, second] = await Promise.all([outbox.flush(), outbox.flush()])
    expect([first, second]).toEqual(['empty', 'empty'])
    expect(sender.sent).toEqual(['taskDone:1'])
  })

  // The byte bound is on the sum and includes its limit: 60 + 41 = 101 is turned away, while a
  // single photo of exactly 100 is taken. A photo counts towards the two even when its draft has
  // no bytes.
  it.each<[string, StepDraft[], StepDraft, boolean]>([
    [
      'a third photo',
      [1, 2].map(() => draft('photoUpload', {}, { bytes: new Uint8Array(10) })),
      draft('photoUpload', {}),
      false,
    ],
    [
      'a photo over the bytes',
      [draft('photoUpload', {}, { bytes: new Uint8Array(60) })],
      draft('photoUpload', {}, { bytes: new Uint8Array(41) }),
      false,
    ],
    ['a sixth step', [1, 2, 3, 4, 5].map((id) => draft('taskDone', { id })), draft('taskDone', { id: 6 }), false],
    ['a photo within both bounds', [], draft('photoUpload', {}, { bytes: new Uint8Array(100) }), true],
  ])('bounds the queue: %s', async (_name, before, next, accepted) => {
    const outbox = await Outbox.open(store, sender, limits)
    for (const step of before) await outbox.add(step)
    const adding = outbox.add(next)
    if (accepted) await expect(adding).resolves.toMatchObject({ kind: next.kind })
    else await expect(adding).rejects.toBeInstanceOf(OutboxFull)
    // Checked for both outcomes: a step turned away may be neither in the store nor in the count,
    // or the two would differ after a restart.
    expect((await store.readSteps()).length).toBe(outbox.waiting)
  })

  it('tells when the photos waiting near a bound', async () => {
    const outbox = await Outbox.open(store, sender, limits)
    expect(outbox.photosNearFull()).toBe(false)
    await outbox.add(draft('photoUpload', {}, { bytes: new Uint8Array(10) }))
    // One photo of two reaches the share of 0.5 by number, although 10 bytes of 100 are far below
    // it; either bound is enough.
    expect(outbox.photosNearFull()).toBe(true)
  })

  // The 5 in the text is `limits.maxSteps`, so the two must change together.
  const stepsNear = '未傳送的工作快滿了（最多 5 項），請盡快到有網絡的地方讓它們傳送'
  const photosNear = '未傳送的相片快滿了，請盡快到有網絡的地方讓相片傳送'
  const completions = (count: number) => Array.from({ length: count }, (_, id) => draft('taskDone', { id }))
  // The third column is the kind of step just made: the same waiting photo gives a notice after a
  // photo and none after a completion. In the last case three steps of five and one photo of two
  // are both past the share, and the notice on steps wins.
  it.each<[string, StepDraft[], Step['kind'], string | null]>([
    ['nothing waits', [], 'photoUpload', null],
    ['two steps, below the share of five', completions(2), 'taskDone', null],
    ['three steps, from the share of five', completions(3), 'taskDone', stepsNear],
    [
      'a photo near its bound, after a photo',
      [draft('photoUpload', {}, { bytes: new Uint8Array(1) })],
      'photoUpload',
      photosNear,
    ],
    [
      'a photo near its bound, after another step',
      [draft('photoUpload', {}, { bytes: new Uint8Array(1) })],
      'taskDone',
      null,
    ],
    [
      'both near: the bound on all steps first',
      [...completions(2), draft('photoUpload', {})],
      'photoUpload',
      stepsNear,
    ],
  ])('tells the driver before a bound is reached: %s', async (_name, before, kind, notice) => {
    const outbox = await Outbox.open(store, sender, limits)
    for (const step of before) await outbox.add(step)
    expect(outbox.nearFullNotice(kind)).toBe(notice)
  })

  it('forgets the steps and the kept reads at clearing', async () => {
    const outbox = await Outbox.open(store, sender)
    await outbox.add(draft('taskDone', { id: 1 }))
    await store.writeKept('plan', { id: 1 })
    await outbox.clear()
    expect(await store.readSteps()).toEqual([])
    // The store gives undefined for a key it does not hold, here because clearing took the kept
    // reads along with the steps.
    expect(await store.readKept('plan')).toBeUndefined()
    expect(outbox.waiting).toBe(0)
  })
})
