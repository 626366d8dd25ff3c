/*
 * Exercises both notification sources, observable values and controllers, by counting or logging
 * listener calls. The table of value changes uses `watched`, which pairs an observable with a
 * counter, while the cases that change subscriptions mid-round log their calls because the order
 * matters there. The controller case is the contrast: an announcement notifies without comparing
 * anything.
 */
import { describe, expect, it } from 'vitest'
import { Controller } from './controller'
import { Observable } from './observable'

function watched<T>(initial: T) {
  const observable = new Observable(initial)
  let notified = 0
  observable.subscribe(() => {
    notified += 1
  })
  return { observable, notified: () => notified }
}

describe('Observable', () => {
  const record = { id: 1 }
  const list = [1, 2]
  // The rows follow `Object.is`: NaN equals itself and stays silent, whereas a newly built `{ id:
  // 1 }` is another identity and notifies once despite its equal contents.
  it.each<[string, unknown, unknown, number]>([
    ['the same number', 3, 3, 0],
    ['another number', 3, 4, 1],
    ['the same text', 'a', 'a', 0],
    ['another text', 'a', 'b', 1],
    ['NaN again', Number.NaN, Number.NaN, 0],
    ['the same record', record, record, 0],
    ['an equal new record', record, { id: 1 }, 1],
    ['an equal new list', list, [1, 2], 1],
    ['null after a value', 1, null, 1],
  ])('set to %s notifies %i time(s)', (_, initial, next, times) => {
    const { observable, notified } = watched(initial)
    observable.value = next
    expect(notified()).toBe(times)
    expect(observable.get()).toBe(next)
  })

  it('does not call a listener that an earlier listener removed during the same notification', () => {
    const observable = new Observable(0)
    const calls: string[] = []
    let removeSecond = () => {}
    observable.subscribe(() => {
      calls.push('first')
      removeSecond()
    })
    // Subscribed second because insertion order decides who runs first; the first listener reads
    // `removeSecond` only when called, so it finds the real unsubscriber.
    removeSecond = observable.subscribe(() => calls.push('second'))
    observable.value = 1
    expect(calls).toEqual(['first'])
  })

  it('calls a listener added during a notification from the next one on, and none after unsubscribing', () => {
    const observable = new Observable(0)
    const calls: string[] = []
    let unsubscribeLate = () => {}
    const unsubscribe = observable.subscribe(() => {
      calls.push(`early ${observable.value}`)
      // The late listener joins while the round for 1 is running, so its first entry is for 2; the
      // check for 1 keeps later rounds from adding more.
      if (observable.value === 1) unsubscribeLate = observable.subscribe(() => calls.push(`late ${observable.value}`))
    })
    observable.value = 1
    observable.value = 2
    unsubscribe()
    unsubscribeLate()
    observable.value = 3
    expect(calls).toEqual(['early 1', 'early 2', 'late 2'])
  })
})

describe('Controller', () => {
  class Counter extends Controller {}

  it('notifies and changes its version on every announcement, even with nothing changed', () => {
    const controller = new Counter()
    let notified = 0
    controller.subscribe(() => {
      notified += 1
    })
    const before = controller.version()
    controller.announce()
    const between = controller.version()
    controller.announce()
    expect(notified).toBe(2)
    expect(new Set([before, between, controller.version()]).size).toBe(3)
  })
})
