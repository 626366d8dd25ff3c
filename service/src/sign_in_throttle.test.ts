import { describe, expect, it } from 'vitest'
import { SignInThrottle } from './sign_in_throttle'

const limits = { maxFailures: 5, maxFailuresPerNumber: 3, maxFailuresPerAddress: 3, lockMs: 900_000, slowdownMs: 1000 }

/** A throttle on a monotonic clock the test holds still, so every wait it hands out can be read exactly. */
function stillThrottle(): SignInThrottle {
  return new SignInThrottle(limits, () => 50_000)
}

describe('sign-ins slowed past the limits of a number or an address', () => {
  it.each([
    ['one number guessed from many addresses', (k: number): [string, string] => ['62345678', `10.0.1.${k}`]],
    ['one address guessing many numbers', (k: number): [string, string] => [`6900000${k}`, '10.0.0.9']],
  ])('takes %s one at a time, a second apart, and refuses none', (_name, attempt) => {
    const throttle = stillThrottle()
    const waits = Array.from({ length: 6 }, (_, k) => throttle.begin(...attempt(k), 0).waitMs)
    expect(waits).toEqual([0, 0, 0, 0, 1000, 2000])
  })

  it("keeps an address's count of guesses when it signs in to its own account in between", () => {
    const throttle = stillThrottle()
    const address = '10.0.0.9'
    for (const tel of ['69000001', '69000002']) throttle.begin(tel, address, 0)
    throttle.succeeded(throttle.begin('64567890', address, 0))
    // Two guesses still count: the third reaches the limit and the fourth is slowed.
    expect([throttle.begin('69000003', address, 0).waitMs, throttle.begin('69000004', address, 0).waitMs]).toEqual([
      0, 0,
    ])
    expect(throttle.begin('69000005', address, 0).waitMs).toBe(1000)
  })
})
