/** Thrown by the steps that need the service's answer first, while the handheld has no network. */
export class NeedsNetwork extends Error {
  override name = 'NeedsNetwork'
  override toString(): string {
    return this.message
  }
}

/** The platform's own word on whether there is a network at all; a weak signal still says yes. */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/** Fails at once, before anything is sent or stored, when the handheld has no network. */
export function requireNetwork(what: string): void {
  if (deviceOffline()) throw new NeedsNetwork(`${what}要連上網絡，現在沒有網絡，甚麼都沒有儲存；請到有訊號的地方再試`)
}
