import { DateTime } from '../../../app/src/core/date_time'
import type { FieldDeclaration, RecordShape } from '../../../common/record_fields'

/**
 * What is wrong with an answer against its record's shared declaration: keys other than the
 * declared ones or in another order, a value of the wrong JSON type, a null where the service always
 * answers one, a date-time or an enum text the terminal cannot read. Nested records are checked
 * the same way. Empty for a sound answer.
 */
export function answerFaults(shape: RecordShape, value: unknown, path = '$'): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: not an object`]
  const fields = value as Record<string, unknown>
  const keys = Object.keys(fields).join(',')
  const declared = Object.keys(shape).join(',')
  const faults = keys === declared ? [] : [`${path}: keys ${keys}, declared ${declared}`]
  for (const [name, declared] of Object.entries(shape))
    faults.push(...fieldFaults(declared, fields[name], `${path}.${name}`))
  return faults
}

function fieldFaults(declared: FieldDeclaration, value: unknown, path: string): string[] {
  if (value === null || value === undefined) return declared.always ? [`${path}: absent`] : []
  const fault = (what: string) => [`${path}: ${JSON.stringify(value)} is not ${what}`]
  switch (declared.kind) {
    case 'int':
      return Number.isInteger(value) ? [] : fault('an integer')
    case 'real':
      return typeof value === 'number' && Number.isFinite(value) ? [] : fault('a number')
    case 'text':
      return typeof value === 'string' ? [] : fault('a text')
    case 'bool':
      return typeof value === 'boolean' ? [] : fault('a boolean')
    case 'dateTime':
      return typeof value === 'string' && readsAsDateTime(value) ? [] : fault('a date-time')
    case 'enum':
      return declared.values.includes(value as string) ? [] : fault(`one of ${declared.values.join(', ')}`)
    case 'record':
      return answerFaults(declared.of, value, path)
    case 'list': {
      if (!Array.isArray(value)) return fault('a list')
      const of = declared.of
      return value.flatMap((element, index) =>
        typeof of === 'string'
          ? fieldFaults({ kind: of, always: true }, element, `${path}[${index}]`)
          : answerFaults(of, element, `${path}[${index}]`),
      )
    }
  }
}

function readsAsDateTime(text: string): boolean {
  try {
    DateTime.parse(text)
    return true
  } catch {
    return false
  }
}

/** A local date-time as the terminal writes it, without offset. */
export const localDateTimePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/
