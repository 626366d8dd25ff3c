import { dateTime, int, real, record, required, text } from '../../core/record'

/** One line of a statistic the service computes; unlike other records, every field must be present. */
export class StaticsItem extends record({
  dateTime: required(dateTime),
  total: required(real),
  count: required(int),
  queryKey: required(text),
  comments: required(text),
}) {}
