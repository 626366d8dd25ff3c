import { real, record, text } from '../../core/record'

/** One invoice paid by a collection, with the amount collected for it. */
export class CollectionItem extends record({
  invoiceId: text,
  totalGrand: real,
}) {}
