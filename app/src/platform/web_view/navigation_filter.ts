/**
 * The address a web view loads for `address`, or null when it is not a complete absolute address
 * (a relative or malformed one would otherwise be resolved against the terminal's own page).
 */
export function parseAddress(address: string): string | null {
  if (!URL.canParse(address)) return null
  return new URL(address).href
}

/** The web page screen does not load an address beginning with the refused prefix; an empty prefix refuses nothing. */
export function isRefusedAddress(address: string, refusedPrefix: string): boolean {
  return refusedPrefix !== '' && address.startsWith(refusedPrefix)
}
