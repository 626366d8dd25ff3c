/** One line of the bench's table: a figure next to the reference it is judged against, measured in the same run. */
export interface BenchRow {
  goal: string
  figure: string
  reference: string
  /** figure ÷ reference (a number, or a text a section has already written); null where the row is a count or a size against a fixed limit. */
  ratio: number | string | null
  target: string
  /** Whether the figure meets the target; null where the row has no target to meet (a size to watch). */
  met: boolean | null
}

export interface BenchOptions {
  /** Fewer rounds, for everyday use. */
  quick: boolean
}

/** Every module in sections/ exports this. */
export type BenchSection = (options: BenchOptions) => Promise<BenchRow[]>
