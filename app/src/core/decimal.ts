/**
 * Money arrives as JSON numbers, which are binary fractions: 0.1 + 0.2 is 0.30000000000000004 and
 * 1.005 is stored just below 1.005. Amounts are therefore taken as the decimals they print as and
 * added exactly; only the result is rounded, once.
 */
interface Decimal {
  /** The value times 10 to the power `scale`. */
  readonly units: bigint
  readonly scale: number
}

const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/

function decimalOf(value: number): Decimal {
  const match = NUMBER_TEXT.exec(String(value))
  if (match === null) throw new RangeError(`Not a finite amount: ${value}`)
  const [, sign, whole, fraction = '', exponent = '0'] = match
  const scale = fraction.length - Number(exponent)
  const units = BigInt(`${sign}${whole}${fraction}`)
  return scale >= 0 ? { units, scale } : { units: units * 10n ** BigInt(-scale), scale: 0 }
}

function rescale(value: Decimal, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale)
}

/** The exact decimal sum of the amounts. */
export function exactSum(amounts: Iterable<number>): Decimal {
  let sum: Decimal = { units: 0n, scale: 0 }
  for (const amount of amounts) {
    const next = decimalOf(amount)
    const scale = Math.max(sum.scale, next.scale)
    sum = { units: rescale(sum, scale) + rescale(next, scale), scale }
  }
  return sum
}

export function isPositive(value: Decimal): boolean {
  return value.units > 0n
}

/** Rounded to the cent, halves away from zero, as the nearest number. */
export function toCents(value: Decimal): number {
  if (value.scale <= 2) return Number(rescale(value, 2)) / 100
  const divisor = 10n ** BigInt(value.scale - 2)
  let cents = value.units / divisor
  const rest = value.units % divisor
  const twice = rest < 0n ? -2n * rest : 2n * rest
  if (twice >= divisor) cents += value.units < 0n ? -1n : 1n
  return Number(cents) / 100
}
