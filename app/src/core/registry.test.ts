/*
 * Checks when `put` stores an instance and how lookups are keyed, using one class without `onInit`
 * and one that records what it sees there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Registry } from './registry'

class Plain {}

class Initialised {
  steps: string[] = []
  onInit(): void {
    // Asking the registry from inside the hook exposes the order: the text would read "registered
    // false" if `put` ran `onInit` before storing the instance.
    this.steps.push(`registered ${Registry.isRegistered(Initialised)}`)
  }
}

// The map outlives a test, so a `Plain` left in it would break a later case that expects the class
// to be unregistered.
afterEach(() => Registry.clear())

describe('Registry', () => {
  it('runs onInit before put returns, with the instance already findable', () => {
    const instance = new Initialised()
    expect(Registry.put(instance)).toBe(instance)
    expect(instance.steps).toEqual(['registered true'])
  })

  it('finds the one instance of each class, the latest put replacing an earlier one', () => {
    const first = Registry.put(new Plain())
    const other = Registry.put(new Initialised())
    expect(Registry.find(Plain)).toBe(first)
    expect(Registry.find(Initialised)).toBe(other)
    const second = Registry.put(new Plain())
    expect(Registry.find(Plain)).toBe(second)
  })

  it('keys by the exact class, not a parent class', () => {
    class Child extends Plain {}
    // The key is the instance's constructor, here `Child`, so `Plain` gets no entry.
    Registry.put(new Child())
    expect(Registry.isRegistered(Plain)).toBe(false)
    expect(() => Registry.find(Plain)).toThrow('Plain is not registered')
  })

  it('throws for a class never put, and for every class after clear', () => {
    expect(() => Registry.find(Initialised)).toThrow('Initialised is not registered')
    Registry.put(new Plain())
    Registry.clear()
    expect(Registry.isRegistered(Plain)).toBe(false)
    expect(() => Registry.find(Plain)).toThrow('Plain is not registered')
  })
})
