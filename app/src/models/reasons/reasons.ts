import { REASONS } from '../../../../common/records'
import { recordFrom } from '../../core/record'
import { listQuery } from '../query'

/** A ready-made reason text, as offered when a collection fails. */
export class Reasons extends recordFrom(REASONS) {
  /** Only failed collections pick a reason, so only the "Cash" group is ever asked for. */
  static listAllOfOneGroup(): Promise<Reasons[]> {
    return listQuery(Reasons, '/api/reasons/list/byGroup', { group: 'Cash' })
  }
}
