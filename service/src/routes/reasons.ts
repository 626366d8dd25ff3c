import { listReturn } from '../envelope'
import type { Api } from './api'

export function reasonsRoutes(api: Api): void {
  // Read at start on a fresh device, before anyone has signed in.
  api.open('/api/reasons/list/byGroup', (call) => {
    const group = call.params.text('group')
    return api.ctx.answers.answer(`reasons ${group}`, () => listReturn(api.ctx.store.reference.reasons(group)))
  })
}
