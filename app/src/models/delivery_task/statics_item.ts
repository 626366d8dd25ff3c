import { STATICS_ITEM } from '../../../../common/records'
import { recordFrom } from '../../core/record'

/** One line of a statistic the service computes; unlike other records, every field must be present. */
export class StaticsItem extends recordFrom(STATICS_ITEM) {}
