import { ApiError, forbidden, notFound } from '../api_error'
import { objectReturn } from '../envelope'
import { verifyPassword } from '../passwords'
import { reachedOverHttps } from '../service_origin'
import { clearSessionCookie, sessionIdOf, setSessionCookie } from '../session'
import { SignInThrottle } from '../sign_in_throttle'
import { type Api, maySee } from './api'

export function driverRoutes(api: Api): void {
  const { store, settings } = api.ctx

  const throttle = new SignInThrottle({
    maxFailures: settings.signInMaxFailures,
    maxFailuresPerNumber: settings.signInMaxFailuresPerNumber,
    maxFailuresPerAddress: settings.signInMaxFailuresPerAddress,
    lockMs: settings.signInLockMinutes * 60_000,
    slowdownMs: settings.signInSlowdownMs,
  })

  api.open('/api/driver/vertify/byTel', async (call) => {
    const tel = call.params.text('tel')
    const pws = call.params.text('pws')
    // Refused only while this number's wait from this address lasts; slowed while it or the address is guessed at.
    const attempt = throttle.begin(tel, call.request.ip, call.at.getTime())
    if (attempt.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, attempt.waitMs))
    const driver = store.drivers.findByTel(tel)
    // The hash is always computed, so an unknown number answers as slowly as a wrong password.
    const matches = await verifyPassword(pws, driver?.passwordHash)
    if (!driver || !matches) throw new ApiError(401, '電話號碼或密碼錯誤')
    throttle.succeeded(attempt)
    const lifetimeSeconds = settings.sessionDays * 24 * 3600
    const sid = store.sessions.create(driver.profile.id, call.at, call.now, lifetimeSeconds * 1000)
    setSessionCookie(call.reply, sid, lifetimeSeconds, reachedOverHttps(call.request, settings))
    call.request.log.info({ driverId: driver.profile.id }, 'driver signed in')
    return objectReturn(driver.profile)
  })

  // Ends the session on the service; answered alike whether or not it was still valid, so signing out twice is harmless.
  api.open('/api/driver/logout', (call) => {
    const sid = sessionIdOf(call.request)
    if (sid !== undefined) store.sessions.remove(sid)
    clearSessionCookie(call.reply, reachedOverHttps(call.request, settings))
    return objectReturn(null)
  })

  api.signedIn('/api/driver/get/one', (call) => {
    const id = call.params.int('id')
    if (id === call.driver.id) return objectReturn(call.driver)
    const other = store.drivers.find(id)
    // A driver outside the viewer's reach is refused the same way whether or not it exists.
    if (!other) {
      if (maySee(call.driver, id, call.driver.groupCode)) throw notFound(`找不到司機：${id}`)
      throw forbidden()
    }
    if (!maySee(call.driver, other.profile.id, other.profile.groupCode)) throw forbidden()
    return objectReturn(other.profile)
  })
}
