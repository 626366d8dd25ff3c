/**
 * Tells a keyboard-wedge scanner from a person typing: the scanner types a whole code, each key
 * within a few milliseconds of the one before, and ends it with Enter. People type far slower, so
 * a pause longer than `maxGapMs` starts a new code with the key after it.
 */
export class WedgeDecoder {
  private buffer = ''
  private lastAt = Number.NEGATIVE_INFINITY

  constructor(
    readonly maxGapMs = 35,
    readonly minLength = 3,
  ) {}

  /** Feeds one key (a `KeyboardEvent.key`) typed at `at` ms; yields the code it completes, if any. */
  key(key: string, at: number): string | null {
    const inTime = at - this.lastAt <= this.maxGapMs
    this.lastAt = at
    if (key === 'Enter') {
      const code = inTime && this.buffer.length >= this.minLength ? this.buffer : null
      this.buffer = ''
      return code
    }
    if ([...key].length !== 1) {
      // Shift and the like arrive between a scanner's characters too; they neither add nor break.
      return null
    }
    this.buffer = inTime ? this.buffer + key : key
    return null
  }

  reset(): void {
    this.buffer = ''
    this.lastAt = Number.NEGATIVE_INFINITY
  }
}
