/*
 * Checks the shared session's fallbacks and the values written to it. Each case reads back through
 * the getters what the setters stored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { onDate } from '../test/fixed_date'
import { DAY, DateTime } from './date_time'
import { session } from './session'

// The session is one module-level object, so a driver left by one case would show in the next.
afterEach(() => session.clear())

describe('session', () => {
  onDate(new Date(2027, 0, 2, 10, 0))

  it('gives id 0, group "0" and today while nobody is signed in and no plan has a day', () => {
    expect(session.groupDay().format(DAY)).toBe('2027-01-02')
    expect([session.driverId, session.groupCode]).toEqual([0, '0'])
  })

  it('carries the driver and the plan day that the controllers wrote, until they are cleared', () => {
    const planDay = DateTime.local(2024, 3, 5)
    session.setDriver({ id: 7, groupCode: 'HK01' })
    session.setPlanDay(planDay)
    expect([session.driverId, session.groupCode, session.groupDay()]).toEqual([7, 'HK01', planDay])
    // A driver without id or group gives the same fallbacks as no driver.
    session.setDriver({ id: null, groupCode: null })
    expect([session.driverId, session.groupCode]).toEqual([0, '0'])
    session.setDriver(null)
    session.setPlanDay(null)
    expect(session.groupDay()).not.toBe(planDay)
  })
})
