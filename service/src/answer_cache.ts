import type { ChangeWatch } from './db/change_watch'
import type { ResponseEnvelope } from './envelope'

/** A response envelope already serialised as JSON: sent as it is, without being serialised again. */
export class ReadyAnswer {
  constructor(readonly body: Buffer) {}
}

// Stands for the moment of answering while an answer that shows it is built; a NUL never comes from a clock.
const momentMarker = '\u0000moment\u0000'
const momentMarkerJson = JSON.stringify(momentMarker)

/** A kept answer: its whole body, or the parts before and after the moment it shows. */
type Kept = { whole: Buffer } | { head: Buffer; tail: Buffer }

const sizeOf = (key: string, kept: Kept): number =>
  2 * key.length + ('whole' in kept ? kept.whole.length : kept.head.length + kept.tail.length)

/**
 * The serialised answers of the busiest reads, kept while the database stays exactly as it was when they were
 * made, so that a read asked again is sent without querying, assembling or serialising anything.
 *
 * Before every use the watch is asked whether the database has changed; if it has, every kept answer is
 * dropped. Answers are built synchronously right after that question, so no write can fall between it and
 * reading what is kept; one that came during the build would be seen at the next use.
 *
 * Kept answers depend only on what their key names, never on who asks: callers check access on every request
 * before asking for an answer. Memory is bounded: the answers least recently sent make room first, and one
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

  /** The answer under the key: the kept one while the database is unchanged, else built now (and kept). */
  answer(key: string, build: () => ResponseEnvelope): ReadyAnswer {
    const kept = this.lookUp(key)
    if (kept && 'whole' in kept) return new ReadyAnswer(kept.whole)
    const whole = Buffer.from(JSON.stringify(build()))
    this.keep(key, { whole })
    return new ReadyAnswer(whole)
  }

  /**
   * Like answer, for an answer that also shows the moment it is made (a text that differs on every request):
   * the rest is kept and the moment put in on every use. `build` must only place the moment as a text value.
   */
  answerAt(key: string, moment: string, build: (moment: string) => ResponseEnvelope): ReadyAnswer {
    const kept = this.lookUp(key)
    if (kept && 'head' in kept) return new ReadyAnswer(Buffer.concat([kept.head, momentBytes(moment), kept.tail]))
    const text = JSON.stringify(build(momentMarker))
    const at = text.indexOf(momentMarkerJson)
    // The marker shows up only where the moment is placed; should stored text ever contain it too, nothing is kept.
    if (at < 0 || text.lastIndexOf(momentMarkerJson) !== at) {
      return new ReadyAnswer(Buffer.from(JSON.stringify(build(moment))))
    }
    const head = Buffer.from(text.slice(0, at))
    const tail = Buffer.from(text.slice(at + momentMarkerJson.length))
    this.keep(key, { head, tail })
    return new ReadyAnswer(Buffer.concat([head, momentBytes(moment), tail]))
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

  private keep(key: string, kept: Kept): void {
    const size = sizeOf(key, kept)
    if (size > this.maxBytes) return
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
  }
}

const momentBytes = (moment: string): Buffer => Buffer.from(JSON.stringify(moment))
