/*
 * Pins down which response contents the object, list and command queries accept. Each test sets
 * the capture server's answer and then runs a query, so the outcome depends on the content alone
 * and not on the path. Object and list queries reject a content of the wrong shape, while a
 * command accepts whatever comes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { JsonValue } from '../core/json'
import { dateTime, int, record, required, text } from '../core/record'
import { CaptureServer, envelope } from '../test/capture_server'
import { commandQuery, listQuery, objectQuery } from './query'

class Line extends record({ id: int, name: text }) {}
/**
 * Both fields are required, so one missing or null value is enough to make an element unreadable;
 * Line would read it as null.
 */
class StrictLine extends record({ at: required(dateTime), name: required(text) }) {}

let server: CaptureServer

beforeAll(async () => {
  server = await CaptureServer.start()
})

afterAll(async () => {
  await server.close()
})

describe('content rules of the three query kinds', () => {
  it('reads an object content as one record and an array content in its order', async () => {
    // The id 7.8 is cut to 7, and the undeclared key does not survive into the record.
    server.answer(envelope({ id: 7.8, name: '甲', extra: true }))
    const one = await objectQuery(Line, '/one', {})
    expect(one).toBeInstanceOf(Line)
    expect(one.toJson()).toEqual({ id: 7, name: '甲' })

    server.answer(envelope([{ id: 2 }, { name: '乙' }, {}], 'ListReturn'))
    const many = await listQuery(Line, '/many', {})
    expect(many.map((line) => line.toJson())).toEqual([
      { id: 2, name: null },
      { id: null, name: '乙' },
      { id: null, name: null },
    ])

    server.answer(envelope([]))
    expect(await listQuery(Line, '/many', {})).toEqual([])
  })

  // The last case holds valid JSON inside a text: it is not parsed a second time.
  it.each<[string, JsonValue]>([
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['a text', '{"id":1}'],
  ])('fails an object query whose content is %s', async (_, content) => {
    server.answer(envelope(content))
    await expect(objectQuery(Line, '/one', {})).rejects.toThrow(TypeError)
  })

  it.each<[string, JsonValue]>([
    ['null', null],
    ['an object', { id: 1 }],
    ['an array holding a non-object', [{ id: 1 }, 2]],
    ['an array holding null', [null]],
  ])('fails a list query whose content is %s', async (_, content) => {
    server.answer(envelope(content))
    await expect(listQuery(Line, '/many', {})).rejects.toThrow(TypeError)
  })

  it('fails the whole list when one element cannot be read', async () => {
    const good = { at: '2024-03-05', name: 'a' }
    // The first element is readable on its own, yet no partial list is returned.
    server.answer(envelope([good, { ...good, name: null }]))
    await expect(listQuery(StrictLine, '/many', {})).rejects.toThrow(TypeError)
    server.answer(envelope([good, { name: 'b' }]))
    await expect(listQuery(StrictLine, '/many', {})).rejects.toThrow(TypeError)
    // A text of the right type but in an unreadable format fails with the date parser's own
    // message.
    server.answer(envelope([good, { ...good, at: '5 March 2024' }]))
    await expect(listQuery(StrictLine, '/many', {})).rejects.toThrow('Invalid date format')
  })

  it('lets a command succeed whatever its content holds', async () => {
    server.answer(envelope({ unexpected: [1, 2] }))
    await expect(commandQuery('/do', {})).resolves.toEqual({ unexpected: [1, 2] })
    // A body without any content key resolves to null instead of failing.
    server.answer({ body: { comments: '' } })
    await expect(commandQuery('/do', {})).resolves.toBeNull()
  })
})
