import { isQuiet } from '../../core/busy'
import { whenIdle } from '../../core/idle'
import { Observable } from '../../core/observable'

/** How often a running terminal asks whether a new version has been deployed. */
export const UPDATE_CHECK_MS = 15 * 60_000

/** A new version of the terminal has been fetched and waits until the driver takes it up. */
export const updateWaiting = new Observable(false)
/** The driver put the offer aside: the version is taken at the next quiet moment instead. */
export const updateDismissed = new Observable(false)

export function dismissUpdate(): void {
  updateDismissed.value = true
}

let takeUp: (() => Promise<void>) | null = null

/** Called by the worker registration when a new version is installed and waiting. */
export function offerUpdate(apply: () => Promise<void>): void {
  takeUp = apply
  updateWaiting.value = true
}

/** Lets the waiting version take over; the page reloads on it. */
export async function takeUpdate(): Promise<void> {
  await takeUp?.()
}

/**
 * The next quiet moment after the offer was put aside: the terminal is left for another app (or the
 * screen goes off) with no work under way and nothing typed unsent, so the reload costs nothing.
 */
function takeWhenQuiet(): void {
  if (updateWaiting.value && updateDismissed.value && isQuiet()) void takeUpdate().catch(() => {})
}

/** Asks for a new version now and then, and each time the terminal comes back to the front. */
function watchForUpdates(registration: ServiceWorkerRegistration): void {
  const check = () => void registration.update().catch(() => {})
  setInterval(check, UPDATE_CHECK_MS)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check()
    else takeWhenQuiet()
  })
}

/** The longest the registration waits for an idle moment once the first screen is drawn. */
const IDLE_WAIT_MS = 3000

/** Settles once the screen just rendered has been drawn and the page has a moment with nothing to do. */
function drawnAndIdle(): Promise<void> {
  return new Promise<void>((resolve) => requestAnimationFrame(() => resolve())).then(() => whenIdle(IDLE_WAIT_MS))
}

let firstInstall: Promise<void> | null = null

/**
 * Settles once the worker installing on this start (the first, with nothing stored yet) has stored
 * the build and taken control of the page, or has failed to; at once on any other start. Code
 * fetched ahead of its use waits for it, so that it comes from the worker's store instead of being
 * downloaded a second time beside the worker's precache download.
 */
export function firstInstallSettled(): Promise<void> {
  return firstInstall ?? Promise.resolve()
}

/**
 * Registers the worker that keeps the whole build for offline starts, once the first screen is
 * drawn and the page is idle: its script and the precache download would otherwise share the
 * network with the first screen's own files. Only in a production build: the development server
 * has no precache to serve.
 */
export async function registerAppWorker(settingsUrl: string): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const worker = navigator.serviceWorker
  let settle = () => {}
  if (!worker.controller) {
    firstInstall = new Promise((resolve) => {
      settle = resolve
    })
    // The worker keeps the last good settings from the reads it sees, and the first start read
    // them before it was there: read them once more through it, so that an offline start has them.
    // The answer is read to its end: a body left unread keeps the request open, as if still loading.
    const readThroughWorker = () =>
      fetch(settingsUrl, { cache: 'no-store' })
        .then((answer) => answer.text())
        .catch(() => '')
    worker.addEventListener(
      'controllerchange',
      () => {
        settle()
        void readThroughWorker()
      },
      { once: true },
    )
  }
  try {
    await drawnAndIdle()
    const { registerSW } = await import('virtual:pwa-register')
    const update = registerSW({
      // At once, not at the page's load event, which waits for every file the first screen preloads:
      // the sooner the worker installs, the sooner the terminal can start without a network.
      immediate: true,
      onRegisteredSW: (_url, registration) => {
        if (!registration) return settle()
        watchForUpdates(registration)
        const installing = registration.installing
        // Beside a worker already stored but not in control (a reload past it), none takes control
        // on this start: a new version installing waits until the driver takes it.
        if (!installing || registration.active) settle()
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'redundant') settle()
        })
      },
      onRegisterError: () => settle(),
      onNeedRefresh: () =>
        offerUpdate(async () => {
          // The plugin reloads only for a version it found itself, not for one the browser found.
          worker.addEventListener('controllerchange', () => window.location.reload(), { once: true })
          await update(true)
        }),
    })
  } catch (error) {
    settle()
    throw error
  }
}
