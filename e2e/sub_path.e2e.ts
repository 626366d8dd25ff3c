/*
 * Serves the terminal from a folder instead of the root and takes it through a day's start, a
 * reload, its worker and manifest, and an offline start. Addresses are compared with the folder's
 * full URL, and 404 answers are gathered along the way and checked before the network is cut.
 */
import { board, expect, openTask, openTerminal, signIn, startReferenceService, test } from './fixtures'
import { serveTerminal } from './terminal_server'

const FOLDER = '/driver/'

test.describe('the terminal served under a path', () => {
  test('works there as at the root: its files, its pages, a reload on a pushed page, its worker and an offline start', async ({
    page,
    context,
    clock,
  }) => {
    // The terminal needs the service's address and the service needs the terminal's as an allowed
    // origin. Passing the settings as a function breaks the circle, provided the address is filled
    // in before the page opens.
    let serviceUrl = ''
    const terminal = await serveTerminal(() => ({ serviceBaseUrl: serviceUrl, serviceCredentials: true }), FOLDER)
    const service = await startReferenceService({ corsOrigins: [terminal.url], now: clock.now })
    serviceUrl = service.url
    const home = `${terminal.url}${FOLDER}`
    try {
      const missing: string[] = []
      page.on('response', (response) => {
        if (response.status() === 404) missing.push(response.url())
      })
      await openTerminal(page, `${terminal.url}/driver`)
      await signIn(page)
      await board(page)
      await expect(page.getByTestId('task-row').first()).toBeVisible()

      await openTask(page, 0)
      expect(page.url()).toMatch(new RegExp(`^${home}page-[^/]+$`))
      // A pushed page is not kept across a reload: the terminal starts again in its folder.
      await page.reload()
      await expect(page.getByTestId('task-row').first()).toBeVisible()
      expect(new URL(page.url()).pathname).toBe(FOLDER)

      const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
      expect(worker).toBe(home)
      // A ready worker is active but may not control this page yet, so control is polled for
      // separately.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
      const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
      const manifestUrl = new URL(manifestHref ?? '', page.url()).href
      const manifest: { start_url: string; scope: string } = await (await context.request.get(manifestUrl)).json()
      // Relative addresses in a manifest resolve against the manifest's own URL, not the page's.
      expect(new URL(manifest.start_url, manifestUrl).href).toBe(home)
      expect(new URL(manifest.scope, manifestUrl).href).toBe(home)
      expect(missing).toEqual([])

      // Offline, the worker serves the whole terminal from its folder, at a pushed page's address
      // too, and the day kept on the handheld shows.
      await context.setOffline(true)
      await page.goto(`${home}page-1?noanimation`)
      await expect(page.getByTestId('task-row').first()).toBeVisible()
      expect(new URL(page.url()).pathname).toBe(FOLDER)
    } finally {
      await context.setOffline(false)
      await service.stop()
      await terminal.close()
    }
  })
})
