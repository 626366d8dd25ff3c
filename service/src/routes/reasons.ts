import { listReturn } from '../envelope'
import type { Api } from './api'

export function reasonsRoutes(api: Api): void {
  // Read at start on a fresh device, before anyone has signed in.
  api.open('/api/reasons/list/byGroup', (call) =>
    listReturn(api.ctx.store.reference.reasons(call.params.text('group'))),
  )
}
