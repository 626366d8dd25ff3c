import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Page, Route } from '@playwright/test'
import { decode } from 'fast-png'
import { removeTempFolder, tempFolder } from '../service/src/test/test_service'
import {
  board,
  DEMO,
  drawSignature,
  expect,
  expectPageShown,
  MORE_SCREENS,
  menuEntry,
  openTerminal,
  type Service,
  signIn,
  startReferenceService,
  test,
  workerInControl,
} from './fixtures'

const APP_BAR_BLUE = '#1565c0'
const NEEDS_NETWORK_TO_START = '開始工作要連上網絡，現在沒有網絡，甚麼都沒有儲存；請到有訊號的地方再試'
const DIST = fileURLToPath(new URL('../app/dist/', import.meta.url))

const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true })

/** Opens each tab, each screen behind the more menu and the printer settings, and comes back. */
async function openEveryScreen(page: Page): Promise<void> {
  await tab(page, '車輛監控').click()
  await expect(page.getByTestId('web-view')).toBeVisible()
  await tab(page, '任務').click()
  await expect(page.getByTestId('vehicle-number')).toBeVisible()
  await tab(page, '更多').click()
  await expect(page.getByText('安全與設置')).toBeVisible()
  for (const { label, title } of MORE_SCREENS) {
    await menuEntry(page, label).click()
    await expectPageShown(page, title)
    await page.goBack()
    await expect(menuEntry(page, label)).toBeVisible()
  }
  await page.getByTestId('printer-status').click()
  await expectPageShown(page, '印表機設定')
  await page.goBack()
  await expect(page.getByText('安全與設置')).toBeVisible()
}

/** The open error dialog with the given header, and its text. */
async function boardingFailure(page: Page): Promise<string> {
  await tab(page, '任務').click()
  await board(page)
  const dialog = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: '取得線路出現錯誤' })
  await expect(dialog).toBeVisible()
  const text = (await dialog.locator('.alert-message').textContent()) ?? ''
  await dialog.getByRole('button', { name: 'Ok' }).click()
  await expect(dialog).toHaveCount(0)
  return text
}

/** Every address the worker's caches hold, by path. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })
}

test.describe('the installable terminal', () => {
  test('links a manifest with its name, portrait standalone display, the app bar’s blue and its icons', async ({
    page,
    request,
  }) => {
    await openTerminal(page)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).not.toBeNull()
    const answer = await request.get(new URL(href ?? '', page.url()).href)
    expect(answer.ok()).toBe(true)
    const manifest: {
      name: string
      short_name: string
      display: string
      orientation: string
      start_url: string
      theme_color: string
      background_color: string
      icons: { src: string; sizes: string; type: string; purpose?: string }[]
    } = await answer.json()
    expect(manifest).toMatchObject({
      name: '嘉運峰物流系統司機終端',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: APP_BAR_BLUE,
      background_color: APP_BAR_BLUE,
    })
    // Relative to the manifest, so that the same build installs at the root or under a path.
    const manifestUrl = new URL(href ?? '', page.url()).href
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('/', page.url()).href)
    expect(manifest.short_name.length).toBeGreaterThan(0)
    expect(manifest.short_name.length).toBeLessThanOrEqual(12)
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    )
    expect(primary).toBe(APP_BAR_BLUE)

    const bySize = (size: number, purpose: string) =>
      manifest.icons.find((icon) => icon.sizes === `${size}x${size}` && (icon.purpose ?? 'any') === purpose)
    for (const [size, purpose] of [
      [192, 'any'],
      [512, 'any'],
      [512, 'maskable'],
    ] as const) {
      const icon = bySize(size, purpose)
      expect(icon, `${size} ${purpose}`).toBeDefined()
      const file = await request.get(new URL(icon?.src ?? '', page.url()).href)
      expect(file.headers()['content-type']).toBe('image/png')
      const png = decode(await file.body())
      expect([png.width, png.height]).toEqual([size, size])
      // A maskable icon is full bleed: its corner is the blue itself, where the launcher may cut.
      if (purpose === 'maskable') expect([...png.data.slice(0, 4)]).toEqual([0x15, 0x65, 0xc0, 255])
    }

    const favicon = await page.locator('link[rel="icon"]').getAttribute('href')
    const icon = await request.get(new URL(favicon ?? '/favicon.ico', page.url()).href)
    expect(icon.ok()).toBe(true)
    expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0])
  })

  test('after one start online every tab, screen and dialog opens offline, and works again once back online', async ({
    page,
    context,
  }) => {
    await openTerminal(page)
    await signIn(page, DEMO.leader.tel, DEMO.leader.pws)
    await expect(tab(page, '任務')).toBeVisible()
    await workerInControl(page)

    await context.setOffline(true)
    await openEveryScreen(page)
    // Without a network a plan cannot start: the dialog says so plainly, before anything is sent.
    expect(await boardingFailure(page)).toBe(NEEDS_NETWORK_TO_START)

    // An offline reload still opens the terminal, on the home shell of the leader it kept.
    await page.reload()
    await expect(tab(page, '任務')).toBeVisible()
    await openEveryScreen(page)

    // Back online, every screen works again.
    await context.setOffline(false)
    await tab(page, '更多').click()
    await menuEntry(page, '工作總結').click()
    await expect(page.getByTestId('day-summary')).toBeVisible()
    await page.goBack()
    expect(await boardingFailure(page)).toBe('今日沒有您的配送計劃')

    // The whole build is stored (the worker, its own runtime and the pack the files travel in aside); the settings are stored as
    // the fallback for an offline start; none of the service's answers ever is.
    const cached = await cachedPaths(page)
    const built = readdirSync(DIST, { recursive: true, withFileTypes: true })
      .filter(
        (entry) =>
          entry.isFile() &&
          !entry.name.startsWith('.') &&
          !/\.(br|gz|pack)$/.test(entry.name) &&
          !/^(sw|workbox-.*)\.js$/.test(entry.name),
      )
      .map((entry) => `/${relative(DIST, join(entry.parentPath, entry.name)).split(sep).join('/')}`)
    expect(built.length).toBeGreaterThan(50)
    expect(built.filter((path) => !cached.includes(path))).toEqual([])
    expect(cached).toContain('/config.json')
    expect(cached).toContain('/index.html')
    expect(cached.filter((path) => path.startsWith('/api/') || path.startsWith('/photos/'))).toEqual([])
  })

  test('a driver whose start found no network sees his plan as kept, and the service’s once it is back', async ({
    page,
    context,
  }) => {
    await openTerminal(page)
    await signIn(page)
    await board(page)
    await expect(page.getByTestId('task-row').first()).toBeVisible()
    await workerInControl(page)

    // The driver's kept day shows at once, saying as of when; back online it is the service's again.
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByTestId('task-row').first()).toBeVisible()
    await expect(page.getByTestId('kept-as-of')).toBeVisible()
    const remembered = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => /(driverId|planId)$/.test(key)).length)
    expect(await remembered()).toBe(2)

    await context.setOffline(false)
    await expect(page.getByTestId('kept-as-of')).toHaveCount(0)
    await expect(page.getByTestId('task-row').first()).toBeVisible()
    expect(await remembered()).toBe(2)
  })
})

test.describe('a new version', () => {
  const NEXT_MARK = '<meta name="terminal-build" content="next" />'

  /** Writes a file of the build with the compressed copies the service prefers beside it. */
  function writeBuildFile(path: string, text: string): void {
    writeFileSync(path, text)
    writeFileSync(`${path}.br`, brotliCompressSync(text))
    writeFileSync(`${path}.gz`, gzipSync(text))
  }

  /** Deploys a next build into the folder being served: a changed page, and a worker that lists it. */
  function deployNextBuild(folder: string): void {
    const page = join(folder, 'index.html')
    writeBuildFile(page, readFileSync(page, 'utf8').replace('</head>', `${NEXT_MARK}</head>`))
    const worker = join(folder, 'sw.js')
    const source = readFileSync(worker, 'utf8')
    const patched = source.replace(/(url:\s*"index\.html",\s*revision:\s*")[^"]+"/, '$1next"')
    expect(patched).not.toBe(source)
    writeBuildFile(worker, patched)
  }

  /**
   * Runs `use` against a service of its own that serves a copy of the build, so that a next build
   * can be deployed into it; the service and the copy go afterwards.
   */
  async function withDeployableBuild(now: () => Date, use: (service: Service, folder: string) => Promise<void>) {
    const folder = tempFolder('terminal-build-')
    cpSync(DIST, folder, { recursive: true })
    const service = await startReferenceService({ staticDir: folder, now })
    try {
      await use(service, folder)
    } finally {
      await service.stop()
      removeTempFolder(folder)
    }
  }

  test('waits, is offered once no collection or print is under way, and is taken up on the tap', async ({
    page,
    clock,
  }) => {
    test.setTimeout(120_000)
    await withDeployableBuild(clock.now, async (service, folder) => {
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.printerName', 'Simulated 58mm Printer')
        localStorage.setItem('CapacitorStorage.printerAddress', '58:58:00:00:00:01')
      })
      await openTerminal(page, service.url)
      await signIn(page)
      await board(page)
      await expect(page.getByTestId('task-row').first()).toBeVisible()
      await workerInControl(page)

      // Records any moment at which the offer is on screen while a signature or a store-and-print runs.
      await page.evaluate(() => {
        const seen: string[] = []
        Reflect.set(window, 'offeredDuringWork', seen)
        new MutationObserver(() => {
          const work = document.querySelector('ion-modal.signature-dialog:not(.overlay-hidden), .terminal-loading')
          if (work && document.querySelector('.update-prompt')) seen.push(work.tagName)
        }).observe(document.body, { subtree: true, childList: true, attributes: true })
      })

      const row = page.getByTestId('task-row').first().locator('button.name-row')
      await row.click()
      const block = page.getByTestId('collection-cash')
      await block.getByTestId('collection-invoices').click()
      const choices = page.locator('ion-alert:not(.overlay-hidden) button.alert-checkbox')
      await choices.first().click()
      await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Ok' }).click()
      await block.getByRole('button', { name: '收款', exact: true }).click()
      await page
        .locator('ion-alert:not(.overlay-hidden)')
        .filter({ hasText: '請確認要收款' })
        .getByRole('button', { name: 'Ok' })
        .click()
      const signature = page.locator('ion-modal.signature-dialog:not(.overlay-hidden)')
      await expect(signature.getByTestId('signature')).toBeVisible()

      // The new version arrives while the payer signs: it installs and waits, unoffered.
      deployNextBuild(folder)
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null))
        .toBe(true)
      await expect(page.locator('.update-prompt')).toHaveCount(0)

      await drawSignature(signature.getByTestId('signature'), page)
      await signature.getByRole('button', { name: '確定' }).click()
      const success = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: '收款資料已登記' })
      await expect(success).toBeVisible({ timeout: 60_000 })
      await success.getByRole('button', { name: 'Ok' }).click()

      const offer = page.locator('.update-prompt')
      await expect(offer).toContainText('新版本已下載')
      expect(await page.evaluate(() => Reflect.get(window, 'offeredDuringWork'))).toEqual([])
      // Still the running version until the driver takes the new one.
      expect(await page.locator('meta[name="terminal-build"]').count()).toBe(0)

      await offer.getByRole('button', { name: '重新載入' }).click()
      await expect(page.locator('meta[name="terminal-build"]')).toHaveCount(1)
      await expect(page.getByRole('button', { name: '任務', exact: true })).toBeVisible()
    })
  })

  const NEXT_BUILD = 'meta[name="terminal-build"]'

  /** What a handheld does as the driver comes back to the terminal, or leaves it for another app. */
  const turn = (page: Page, state: 'visible' | 'hidden') =>
    page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)

  test('is found on resume, never reloads over the typed count, and once put aside is taken when the terminal is left', async ({
    page,
    clock,
  }) => {
    test.setTimeout(120_000)
    await withDeployableBuild(clock.now, async (service, folder) => {
      await openTerminal(page, service.url)
      await signIn(page)
      await board(page)
      await expect(page.getByTestId('task-row').first()).toBeVisible()
      await workerInControl(page)
      await page.getByTestId('task-row').first().locator('button.name-row').click()
      const baskets = page.getByTestId('basket-count').locator('input')
      await baskets.fill('3')

      deployNextBuild(folder)
      await turn(page, 'visible')
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null))
        .toBe(true)
      // Neither offered nor taken while the count is typed and unsent, even when the terminal is left.
      await turn(page, 'hidden')
      await turn(page, 'visible')
      const offer = page.locator('.update-prompt')
      await expect(offer).toHaveCount(0)
      await expect(baskets).toHaveValue('3')
      expect(await page.locator(NEXT_BUILD).count()).toBe(0)

      await page.getByRole('button', { name: '本店任務完成' }).click()
      await expect(page.getByTestId('task-row').first()).toBeVisible()
      await expect(offer).toContainText('新版本已下載')
      await offer.getByRole('button', { name: '稍後' }).click()
      await expect(offer).toHaveCount(0)
      expect(await page.locator(NEXT_BUILD).count()).toBe(0)

      await turn(page, 'hidden')
      await expect(page.locator(NEXT_BUILD)).toHaveCount(1)
    })
  })
})

test.describe('without a worker', () => {
  // The code of a screen first opened offline, before any worker has stored it, cannot arrive.
  test.use({ serviceWorkers: 'block' })

  test('the worker’s pack carries none of the files a first start fetches by itself', async ({ page, request }) => {
    // With no worker to answer, what the page fetches here is what it fetches itself on a first
    // start, beside the worker's download: the sign-in screen's files and, while it waits for the
    // driver, the home shell's.
    const byPage: string[] = []
    page.on('requestfinished', (finished) => byPage.push(new URL(finished.url()).pathname))
    await openTerminal(page)
    await expect.poll(() => byPage.some((path) => /^\/assets\/home_frame-[^/]+\.js$/.test(path))).toBe(true)

    const pack = await (await request.get('/precache.pack')).body()
    const header: { files: { path: string }[] } = JSON.parse(pack.subarray(4, 4 + pack.readUInt32LE(0)).toString())
    const packed = header.files.map(({ path }) => `/${path}`)
    expect(packed.length).toBeGreaterThan(20)
    expect(packed.filter((path) => byPage.includes(path))).toEqual([])
  })

  test('a tab whose code could not be fetched offline opens once the network is back', async ({ page }) => {
    // The terminal fetches every screen's code while idle after sign-in; here the two tabs' code
    // cannot arrive from the start, as when the connection dropped before that was done.
    const tabsCode = /\/assets\/(more_main_widget|monitoring_main_widget)-[^/]+\.js$/
    const offline = (route: Route) => route.abort('internetdisconnected')
    await page.route(tabsCode, offline)
    await openTerminal(page)
    await signIn(page)
    await expect(tab(page, '任務')).toBeVisible()
    for (const name of ['更多', '車輛監控']) {
      await tab(page, name).click()
      await expect(page.locator('.lazy-failure')).toBeVisible()
      await tab(page, '任務').click()
    }
    await page.unroute(tabsCode, offline)
    await tab(page, '更多').click()
    await expect(page.getByText('安全與設置')).toBeVisible()
    await tab(page, '車輛監控').click()
    await expect(page.getByTestId('web-view')).toBeVisible()
    await expect(page.locator('.lazy-failure')).toHaveCount(0)
  })
})
