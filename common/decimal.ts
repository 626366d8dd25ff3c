/**
 * Money arrives as JSON numbers, which are binary fractions: 0.1 + 0.2 is 0.30000000000000004 and
 * 1.005 is stored just below 1.005. Amounts are therefore taken as the decimals they print as and
 * added exactly; only the result is rounded, once. The terminal rounds the amount it asks for
 * here and the service checks it here, so the two never disagree about a cent.
 */
export interface Decimal {
  /** The value times 10 to the power `scale`. */
  readonly units: bigint
  readonly scale: number
}

const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/

/** The amount as the decimal it prints as (1.005 is 1.005, not the binary fraction just below it). */
export function decimalOf(value: number): Decimal {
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

/** The exact product of an amount and a factor, such as a fee times a count or a price times a quantity. */
export function exactProduct(amount: number, factor: number): Decimal {
  const a = decimalOf(amount)
  const b = decimalOf(factor)
  return { units: a.units * b.units, scale: a.scale + b.scale }
}

/** The exact sum rounded once to the cent: how every total of money is made. */
export function sumToCents(amounts: Iterable<number>): number {
  return toCents(exactSum(amounts))
}

/** Whether the amount is a whole number of cents (120, 35.5, 12.34; not 1749.004). */
export function isWholeCents(amount: number): boolean {
  const value = decimalOf(amount)
  return value.scale <= 2 || value.units % 10n ** BigInt(value.scale - 2) === 0n
}

/** Below zero, zero or above zero as -1, 0 or 1, compared exactly. */
export function compareExactly(a: Decimal, b: Decimal): -1 | 0 | 1 {
  const scale = Math.max(a.scale, b.scale)
  const gap = rescale(a, scale) - rescale(b, scale)
  return gap < 0n ? -1 : gap > 0n ? 1 : 0
}

/** The amount with exactly two decimals, rounded as toCents rounds (1.005 gives "1.01"). */
export function centsText(amount: number): string {
  const scaled = roundedCents(decimalOf(amount))
  const negative = scaled < 0n
  const digits = (negative ? -scaled : scaled).toString().padStart(3, '0')
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`
}

export function isPositive(value: Decimal): boolean {
  return value.units > 0n
}

/** The value in whole cents, halves away from zero. */
function roundedCents(value: Decimal): bigint {
  if (value.scale <= 2) return rescale(value, 2)
  const divisor = 10n ** BigInt(value.scale - 2)
  let cents = value.units / divisor
  const rest = value.units % divisor
  const twice = rest < 0n ? -2n * rest : 2n * rest
  if (twice >= divisor) cents += value.units < 0n ? -1n : 1n
  return cents
}

/** Rounded to the cent, halves away from zero, as the nearest number. */
export function toCents(value: Decimal): number {
  return Number(roundedCents(value)) / 100
}
