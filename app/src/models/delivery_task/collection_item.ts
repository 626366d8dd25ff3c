import { COLLECTION_ITEM } from '../../../../common/records'
import { recordFrom } from '../../core/record'

/** One invoice paid by a collection, with the amount collected for it. */
export class CollectionItem extends recordFrom(COLLECTION_ITEM) {}
