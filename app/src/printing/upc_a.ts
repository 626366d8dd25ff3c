/** Bar patterns of the left-hand digits; the right-hand digits are their complements. */
const LEFT = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
]

/** The check digit a printer appends to eleven UPC-A digits. */
export function upcCheckDigit(digits: string): number {
  let odd = 0
  let even = 0
  for (let i = 0; i < 11; i++) {
    const digit = Number(digits[i])
    if (i % 2 === 0) odd += digit
    else even += digit
  }
  return (10 - ((odd * 3 + even) % 10)) % 10
}

/** The 95 modules of a UPC-A symbol, true for a bar. */
export function upcModules(twelveDigits: string): boolean[] {
  const bits: string[] = ['101']
  for (let i = 0; i < 12; i++) {
    const pattern = LEFT[Number(twelveDigits[i])] ?? LEFT[0]
    bits.push(i < 6 ? pattern : [...pattern].map((bit) => (bit === '1' ? '0' : '1')).join(''))
    if (i === 5) bits.push('01010')
  }
  bits.push('101')
  return [...bits.join('')].map((bit) => bit === '1')
}
