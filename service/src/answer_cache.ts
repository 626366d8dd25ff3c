import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { ChangeWatch } from './db/change_watch'
import type { ResponseEnvelope } from './envelope'

/** The content codings a kept answer is offered in besides identity, most wanted first. */
export const answerEncodings = ['br', 'gzip'] as const
export type AnswerEncoding = (typeof answerEncodings)[number]

// Below this an answer is sent as it is: compressing it saves less than the header it needs.
const compressFrom = 1024

// Made once per answer and change of the database, so a middling effort: a 600 KB plan takes a few milliseconds
// (about a fifth of building it). Brotli's quality 6 makes it a quarter smaller than quality 4, in twice the time.
const compressors: Record<AnswerEncoding, (body: Buffer) => Buffer> = {
  br: (body) =>
    brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => gzipSync(body),
}

/**
 * A response envelope already serialised as JSON: sent as it is, without being serialised again. A small one is
 * held as text: the HTTP layer then writes it together with the headers, which costs less than a separate buffer.
 */
export class ReadyAnswer {
  constructor(
    readonly body: string | Buffer,
    private readonly compressed?: Partial<Record<AnswerEncoding, Buffer>>,
    private readonly onCompressed?: (bytes: number) => void,
  ) {}

  /** Whether the answer is offered compressed (kept and large enough to gain by it). */
  get compressible(): boolean {
    return this.compressed !== undefined
  }

  /** The body compressed with the coding, made on first use and kept with the answer. */
  encoded(encoding: AnswerEncoding): string | Buffer {
    if (!this.compressed || typeof this.body === 'string') return this.body
    const made = this.compressed[encoding]
    if (made) return made
    const body = compressors[encoding](this.body)
    this.compressed[encoding] = body
    this.onCompressed?.(body.length)
    return body
  }
}

// Stands for the moment of answering while an answer that shows it is built; a NUL never comes from a clock.
const momentMarker = '\u0000moment\u0000'
const momentMarkerJson = JSON.stringify(momentMarker)

/** The parts of an answer around the moment it shows, and the last body made from them (reads come many a millisecond). */
interface AroundMoment {
  head: string
  tail: string
  last?: { moment: string; body: string }
}

/**
 * A whole answer, with the compressed forms made so far and the driver whose record it shows (when the caller
 * named one).
 */
interface Whole {
  whole: string | Buffer
  compressed: Partial<Record<AnswerEncoding, Buffer>>
  owner?: number
}

/** A kept answer: whole, or the parts around its moment. */
type Kept = Whole | AroundMoment

// Counted only as an answer is kept or dropped, never as it is sent.
const sizeOf = (key: string, kept: Kept): number => {
  // The parts, and the last body made from them: the parts once more and the moment.
  if ('head' in kept) return 2 * key.length + 2 * Buffer.byteLength(kept.head + kept.tail) + 64
  const compressed = Object.values(kept.compressed).reduce((sum, body) => sum + body.length, 0)
  return 2 * key.length + Buffer.byteLength(kept.whole) + compressed
}

/** The envelope as JSON: text when small, else bytes, from which the compressed forms are made. */
function serialised(envelope: ResponseEnvelope): string | Buffer {
  const text = JSON.stringify(envelope)
  // A text is never longer than its UTF-8 bytes: a long one is not scanned to count them.
  return text.length < compressFrom && Buffer.byteLength(text) < compressFrom ? text : Buffer.from(text)
}

// From this size an answer that is not kept is offered compressed too, made anew for each request: a group's
// plans or a long history then cross a slow network in a fraction of the time, for a few milliseconds here.
const compressUnkeptFrom = 16 * 1024

/** An answer made for one request only (not kept): compressed when asked for and large enough to gain by it. */
export function oneOffAnswer(body: ResponseEnvelope | string | Buffer): ReadyAnswer {
  const made = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body)
  if (made.length < compressUnkeptFrom) return new ReadyAnswer(made)
  // Bytes already made (a serialised answer too large to keep) are taken as they are, not copied.
  return new ReadyAnswer(typeof made === 'string' ? Buffer.from(made) : made, {})
}

/**
 * The serialised answers of the busiest reads, kept while the database stays exactly as it was when they were
 * made, so that a read asked again is sent without querying, assembling or serialising anything.
 *
 * Before every use the watch is asked whether the database has changed; if it has, every kept answer is
 * dropped. Answers are built synchronously right after that question, so no write can fall between it and
 * reading what is kept; one that came during the build would be seen at the next use.
 *
 * Kept answers depend only on what their key names, never on who asks: callers check access on every request
 * before asking for an answer (`keptFor` lets them check it against what the answer shows). Answers of a kilobyte or more are also offered compressed, each coding made
 * once when first asked for. Memory is bounded: the answers least recently sent make room first, and one
 * larger than the whole budget is not kept. A budget of 0 keeps nothing.
 */
export class AnswerCache {
  private generation = -1
  private readonly kept = new Map<string, Kept>()
  private bytes = 0

  constructor(
    private readonly watch: ChangeWatch,
    private readonly maxBytes: number,
  ) {}

  /**
   * The answer under the key: the kept one while the database is unchanged, else built now (and kept). `owner`
   * names the driver whose record the answer shows, for `keptFor`.
   */
  answer(key: string, build: () => ResponseEnvelope, owner?: number): ReadyAnswer {
    const found = this.lookUp(key)
    const kept = found && 'whole' in found ? found : { whole: serialised(build()), compressed: {}, owner }
    if (kept !== found && !this.keep(key, kept)) return oneOffAnswer(kept.whole)
    return this.ready(key, kept)
  }

  /**
   * The answer kept under the key if it shows the record of the given driver. While it is kept the database is
   * as it was when it was made, so the record still exists and is still his: a caller whose rule is that a
   * driver may read his own needs no lookup to apply it.
   */
  keptFor(key: string, owner: number): ReadyAnswer | undefined {
    const found = this.lookUp(key)
    return found && 'whole' in found && found.owner === owner ? this.ready(key, found) : undefined
  }

  private ready(key: string, kept: Whole): ReadyAnswer {
    if (typeof kept.whole === 'string') return new ReadyAnswer(kept.whole)
    const generation = this.generation
    return new ReadyAnswer(kept.whole, kept.compressed, (bytes) => {
      // Counted while the answer is still kept; once dropped, its compressed forms go with it.
      if (this.generation === generation && this.kept.get(key) === kept) this.bytes += bytes
    })
  }

  /**
   * Like answer, for an answer that also shows the moment it is made (a text that differs on every request):
   * the rest is kept and the moment put in on every use. `build` must only place the moment as a text value.
   */
  answerAt(key: string, moment: string, build: (moment: string) => ResponseEnvelope): ReadyAnswer {
    const kept = this.lookUp(key)
    if (kept && 'head' in kept) return new ReadyAnswer(atMoment(kept, moment))
    const text = JSON.stringify(build(momentMarker))
    const at = text.indexOf(momentMarkerJson)
    // The marker shows up only where the moment is placed; should stored text ever contain it too, nothing is kept.
    if (at < 0 || text.lastIndexOf(momentMarkerJson) !== at) {
      return oneOffAnswer(serialised(build(moment)))
    }
    const around = { head: text.slice(0, at), tail: text.slice(at + momentMarkerJson.length) }
    this.keep(key, around)
    return new ReadyAnswer(atMoment(around, moment))
  }

  private lookUp(key: string): Kept | undefined {
    this.dropIfChanged()
    const kept = this.kept.get(key)
    if (kept) {
      // Most recently used last, so the oldest entry is the first to make room.
      this.kept.delete(key)
      this.kept.set(key, kept)
    }
    return kept
  }

  private dropIfChanged(): void {
    const generation = this.watch.current()
    if (generation === this.generation) return
    this.kept.clear()
    this.bytes = 0
    this.generation = generation
  }

  /** Keeps the answer unless it is larger than the whole budget; true when kept. */
  private keep(key: string, kept: Kept): boolean {
    const size = sizeOf(key, kept)
    if (size > this.maxBytes) return false
    const old = this.kept.get(key)
    if (old) {
      this.kept.delete(key)
      this.bytes -= sizeOf(key, old)
    }
    for (const [oldestKey, oldest] of this.kept) {
      if (this.bytes + size <= this.maxBytes) break
      this.kept.delete(oldestKey)
      this.bytes -= sizeOf(oldestKey, oldest)
    }
    this.kept.set(key, kept)
    this.bytes += size
    return true
  }
}

function atMoment(around: AroundMoment, moment: string): string {
  if (around.last?.moment === moment) return around.last.body
  const body = around.head + JSON.stringify(moment) + around.tail
  around.last = { moment, body }
  return body
}
