/*
 * Checks three controllers against one local service that runs for the whole file, while each case
 * gets a new device. The service's request counter runs on between cases, so the canteen cases
 * read it first and compare differences. Those counts, together with object identity, show whether
 * an answer came from the cache or from a new request. An unreachable service is imitated by
 * pointing the base URL at a closed port. Work that nobody awaits is checked by polling or after a
 * short wait.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AT_REST_MS, driverScrolled } from '../core/idle'
import { Registry } from '../core/registry'
import { settings } from '../core/settings'
import { PhotoGallery } from '../models/delivery_task/photo_gallery'
import { closedPort } from '../test/local_server'
import { Device, WorkdayService } from '../test/workday_fixture'
import { CANTEENS_IN_FLIGHT, CanteenFactory, CanteenLookupWithdrawn } from './canteen_factory'
import { DisplayWatcherFactory } from './display_watcher_factory'
import { ReasonsFactory } from './reasons_factory'

const CANTEEN_PATH = '/api/deliveryCanteen/get/ById'

let service: WorkdayService

beforeAll(async () => {
  service = await new WorkdayService().start()
})

afterAll(async () => {
  await service.stop()
})

let device: Device

beforeEach(() => {
  device = new Device(service)
  device.restart()
})

/**
 * Counts from the moment of subscribing and returns a reader, so a case can look at the running
 * number at any later point.
 */
function announcements(controller: { subscribe(listener: () => void): () => void }): () => number {
  let count = 0
  controller.subscribe(() => {
    count += 1
  })
  return () => count
}

describe('CanteenFactory', () => {
  // Canteens are read only once a driver has signed in.
  beforeEach(async () => {
    await device.signIn()
  })

  it('fetches a canteen once and serves it from the cache, newest first', async () => {
    const canteens = Registry.put(new CanteenFactory())
    const announced = announcements(canteens)
    const before = service.count(CANTEEN_PATH)

    const first = await canteens.getOneById('C001')
    expect(first.id).toBe('C001')
    expect(first.name).not.toBeNull()
    // Identity, not equality: the cache hands out the very object the first lookup resolved to.
    expect(await canteens.getOneById('C001')).toBe(first)
    const second = await canteens.getOneById('C002')

    // Three lookups cost two requests and two announcements, because the one answered from the
    // cache causes neither.
    expect(service.count(CANTEEN_PATH) - before).toBe(2)
    expect(canteens.canteens.value).toEqual([second, first])
    expect(announced()).toBe(2)
  })

  it('caches nothing when the fetch fails, so the next request tries again', async () => {
    const canteens = Registry.put(new CanteenFactory())
    const before = service.count(CANTEEN_PATH)
    await expect(canteens.getOneById('C999')).rejects.toThrow('找不到門市：C999')
    await expect(canteens.getOneById('C999')).rejects.toThrow()
    // Two failed lookups make two requests; had the failure been remembered, the second would have
    // been rejected without one.
    expect(service.count(CANTEEN_PATH) - before).toBe(2)
    expect(canteens.canteens.value).toEqual([])
  })

  it('sends overlapping lookups of one canteen once', async () => {
    const canteens = Registry.put(new CanteenFactory())
    const before = service.count(CANTEEN_PATH)
    const ids = ['C001', 'C002', 'C003', 'C004', 'C005', 'C008', 'C009', 'C010']
    // Sixteen lookups for eight ids start before any answer can arrive, so the second eight must
    // join requests under way or in line. Position 0 and position 8 both ask for C001 and get the
    // same object.
    const asked = [...ids, ...ids].map((id) => canteens.getOneById(id))
    const fetched = await Promise.all(asked)
    expect(service.count(CANTEEN_PATH) - before).toBe(ids.length)
    expect(fetched.map((canteen) => canteen.id)).toEqual([...ids, ...ids])
    expect(fetched[0]).toBe(fetched[ids.length])
    expect(canteens.canteens.value).toHaveLength(ids.length)
  })

  it('drops a lookup withdrawn before it was sent, unless someone else still waits for it', async () => {
    const canteens = Registry.put(new CanteenFactory())
    // The first lookups take every place, so the later ones wait in line.
    const ahead = ['C001', 'C002', 'C003', 'C004'].slice(0, CANTEENS_IN_FLIGHT).map((id) => canteens.getOneById(id))
    const leaving = new AbortController()
    const withdrawn = canteens.getOneById('C008', { signal: leaving.signal })
    const shared = new AbortController()
    // Two askers share C009, and only this one withdraws. The lookup stays in line for the other,
    // and the withdrawn asker's promise still resolves with the same canteen.
    const kept = canteens.getOneById('C009', { signal: shared.signal })
    const stillWaiting = canteens.getOneById('C009')
    leaving.abort()
    shared.abort()
    // Read in the same synchronous run as the lookups, before any request can have reached the
    // service, so the difference below includes those sent ahead.
    const before = service.count(CANTEEN_PATH)

    await expect(withdrawn).rejects.toBeInstanceOf(CanteenLookupWithdrawn)
    await Promise.all(ahead)
    expect((await stillWaiting).id).toBe('C009')
    expect(await kept).toBe(await stillWaiting)
    expect(canteens.cached('C008')).toBeUndefined()
    // The lookups ahead fill the places and C009 adds one; C008 left the line unsent, so it costs
    // no request and is not cached.
    expect(service.count(CANTEEN_PATH) - before).toBe(CANTEENS_IN_FLIGHT + 1)
  })

  it('asks ahead for a whole list as one asker, and drops what was not sent when it withdraws', async () => {
    const canteens = Registry.put(new CanteenFactory())
    const ids = ['C001', 'C002', 'C003', 'C004', 'C005', 'C008', 'C009', 'C010']
    const before = service.count(CANTEEN_PATH)
    const list = new AbortController()
    canteens.askAhead([...ids, ...ids], list.signal)
    // A row on screen waits for its own canteen, whatever the list does.
    const row = canteens.getOneById('C010')
    // The lookups asked for together are sent together, at the next microtask.
    await Promise.resolve()
    list.abort()

    expect((await row).id).toBe('C010')
    // The list asked first, so its first ids hold the places when it withdraws. What was already
    // sent still completes and is cached.
    const sent = ids.slice(0, CANTEENS_IN_FLIGHT)
    await expect.poll(() => sent.every((id) => canteens.cached(id) !== undefined)).toBe(true)
    expect(service.count(CANTEEN_PATH) - before).toBe(CANTEENS_IN_FLIGHT + 1)
    // Leaves out the last id, C010, because the row on screen kept that lookup alive after the
    // list withdrew.
    for (const id of ids.slice(CANTEENS_IN_FLIGHT, -1)) expect(canteens.cached(id)).toBeUndefined()
  })

  it('keeps what is asked for later until the driver is at rest, but not what a row then waits for', async () => {
    const canteens = Registry.put(new CanteenFactory())
    const ids = ['C001', 'C002', 'C003']
    const before = service.count(CANTEEN_PATH)
    // He keeps scrolling until told to stop, however slow the machine.
    driverScrolled()
    // Scrolls again six times within one rest period, so the driver does not count as at rest
    // until the interval is cleared.
    const scrolling = setInterval(driverScrolled, AT_REST_MS / 6)
    try {
      canteens.askAhead(ids, new AbortController().signal)
      const kept = canteens.getOneById('C004', { behind: true })
      await new Promise((resolve) => setTimeout(resolve, AT_REST_MS * 2))
      // Twice the rest period has passed and nothing was sent, neither the list nor the single
      // lookup marked `behind`.
      expect(service.count(CANTEEN_PATH) - before).toBe(0)
      // A row drawn meanwhile waits for its canteen on screen: that one goes at once.
      expect((await canteens.getOneById('C002')).id).toBe('C002')
      expect(service.count(CANTEEN_PATH) - before).toBe(1)
      clearInterval(scrolling)
      expect((await kept).id).toBe('C004')
    } finally {
      // Repeats the clearing for the case where an expectation above throws first; clearing an
      // interval twice does no harm.
      clearInterval(scrolling)
    }
    await expect.poll(() => ids.every((id) => canteens.cached(id) !== undefined)).toBe(true)
    // Four canteens, four requests: C002 was fetched for the row and is not asked for again when
    // the list's turn comes.
    expect(service.count(CANTEEN_PATH) - before).toBe(4)
  })

  it('looks ahead at a list’s first canteens only, as many as travel together, and rows find them', async () => {
    const canteens = Registry.put(new CanteenFactory())
    const known = await canteens.getOneById('C003')
    const before = service.count(CANTEEN_PATH)
    // Repeated and cached canteens count among the first rows: the list shows them there.
    const listed = ['C001', 'C001', 'C003', 'C002', 'C004', 'C005', 'C008', 'C009', 'C010']
    // Duplicates are removed before the cut, but the cached C003 keeps its place. With four
    // places, for example, the first are C001, C003, C002 and C004, and only three of them need a
    // request.
    const first = [...new Set(listed)].slice(0, CANTEENS_IN_FLIGHT)
    canteens.lookAhead(listed)
    await expect.poll(() => first.every((id) => canteens.cached(id) !== undefined)).toBe(true)
    // Leaves time for a surplus request to reach the service, since the polling above stops as
    // soon as the expected canteens are there.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(service.count(CANTEEN_PATH) - before).toBe(first.length - 1)
    expect(canteens.cached('C003')).toBe(known)
    for (const id of listed.filter((id) => !first.includes(id))) expect(canteens.cached(id)).toBeUndefined()
  })

  it('matches ids exactly, without trimming or folding case', async () => {
    const canteens = Registry.put(new CanteenFactory())
    await canteens.getOneById('C003')
    const before = service.count(CANTEEN_PATH)
    await expect(canteens.getOneById('c003')).rejects.toThrow()
    await expect(canteens.getOneById(' C003')).rejects.toThrow()
    // Both spellings miss the cached C003 and go to the service as they are, which has no such
    // canteen.
    expect(service.count(CANTEEN_PATH) - before).toBe(2)
  })
})

describe('ReasonsFactory', () => {
  it('starts loading the cash reasons on registration, without being awaited', async () => {
    // The subscription must come before the registration, because registering starts the load. The
    // promise resolves with the first announcement, and a failed expectation inside the executor
    // rejects it.
    const arrived = new Promise<void>((resolve) => {
      const reasons = new ReasonsFactory()
      reasons.subscribe(resolve)
      Registry.put(reasons)
      expect(reasons.reasons.value).toEqual([])
    })
    await arrived
    const contents = ReasonsFactory.to.reasons.value.map((reason) => reason.content)
    expect(contents).toContain('店鋪關門')
    // `every` is also true for an empty list; the check above has already shown that there are
    // reasons.
    expect(ReasonsFactory.to.reasons.value.every((reason) => reason.group === 'Cash')).toBe(true)
  })

  it('stays empty, unreported, when the service cannot be reached', async () => {
    settings.serviceBaseUrl = await closedPort()
    const reasons = Registry.put(new ReasonsFactory())
    const announced = announcements(reasons)
    // Registration gives no promise to wait for, so the refused connection gets time to come back
    // before the list and the announcements are checked.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(reasons.reasons.value).toEqual([])
    expect(announced()).toBe(0)
  })
})

describe('DisplayWatcherFactory', () => {
  const photo = (id: number) => new PhotoGallery({ id, url: `/photos/${id}.jpg` })

  it('holds a copy of the gallery it is given and puts an added photo first', () => {
    const watcher = Registry.put(new DisplayWatcherFactory())
    const given = [photo(1), photo(2)]
    watcher.updateGallyer(given)
    // Grows the caller's array after it was handed over; the gallery must still show two photos.
    given.push(photo(3))
    expect(watcher.gallery.value.map((entry) => entry.id)).toEqual([1, 2])
    watcher.addOneToGallery(photo(9))
    expect(watcher.gallery.value.map((entry) => entry.id)).toEqual([9, 1, 2])
  })

  it('removes a photo from the screen at once, even when the service cannot be reached', async () => {
    settings.serviceBaseUrl = await closedPort()
    const watcher = Registry.put(new DisplayWatcherFactory())
    watcher.updateGallyer([photo(1), photo(2), photo(3)])
    const announced = announcements(watcher)
    watcher.removeOneFromGallery(2)
    // Nothing is awaited between the removal and this check, so the photo has to go before the
    // service can answer.
    expect(watcher.gallery.value.map((entry) => entry.id)).toEqual([1, 3])
    expect(announced()).toBe(1)
    // The failed removal on the service must not surface as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 100))
  })
})
