import { typeError } from '../core/json'
import { type AnyRecordClass, readRecord } from '../core/record'
import { Communicate } from '../help/communcation/communcation'
import type { ActionParams } from '../help/communcation/communcation_model'

/** `content` must be a JSON object, read as one record. */
export async function objectQuery<R>(type: AnyRecordClass<R>, path: string, params: ActionParams): Promise<R> {
  const { content } = await new Communicate().withDeliveryHost(path, params)
  return readRecord(type, content, 'content')
}

/** `content` must be a JSON array of objects, read in order. */
export async function listQuery<R>(type: AnyRecordClass<R>, path: string, params: ActionParams): Promise<R[]> {
  const { content } = await new Communicate().withDeliveryHost(path, params)
  if (!Array.isArray(content)) throw typeError('List<dynamic>', content, 'content')
  return content.map((entry, index) => readRecord(type, entry, `content[${index}]`))
}

/** `content` is ignored; the response itself (for the debug log) is returned. */
export async function commandQuery(path: string, params: ActionParams): Promise<unknown> {
  const { content } = await new Communicate().withDeliveryHost(path, params)
  return content
}
