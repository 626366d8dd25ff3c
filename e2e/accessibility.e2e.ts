import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from '@playwright/test'
import { encode } from 'fast-png'
import { DEMO, expect, expectPageShown, openTerminal, signIn, test } from './fixtures'

const MIN_TARGET = 44
const MIN_GAP = 8

/**
 * One failure as it appears in the test's message: the ratio is rounded for reading, and the
 * background is the blended colour the text was judged against, which need not appear in any style
 * rule.
 */
interface LowContrast {
  text: string
  ratio: number
  needed: number
  color: string
  background: string
}

interface PageTools {
  /** The element above, in the tree as drawn: through slots and out of shadow roots. */
  parentOf(element: Element): Element | null
  /** Every text node with something to read, in the light DOM and in open shadow roots. */
  texts(): Text[]
  /** The innermost element at a point, down through open shadow roots. */
  deepHit(x: number, y: number): Element | null
}

/** Puts the page walks the checks share where each check, run in the page, finds them. */
function installPageTools(): void {
  const parentOf = (element: Element): Element | null => {
    if (element.assignedSlot) return element.assignedSlot
    if (element.parentElement) return element.parentElement
    const root = element.parentNode
    return root instanceof ShadowRoot ? root.host : null
  }
  const texts = () => {
    const found: Text[] = []
    const collect = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node instanceof Text && node.data.trim() !== '') found.push(node)
        if (node instanceof Element && node.shadowRoot) collect(node.shadowRoot)
      }
    }
    collect(document)
    return found
  }
  const deepHit = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y)
    while (hit?.shadowRoot) {
      const deeper = hit.shadowRoot.elementFromPoint(x, y)
      if (deeper === null || deeper === hit) break
      hit = deeper
    }
    return hit
  }
  const tools: PageTools = { parentOf, texts, deepHit }
  Reflect.set(window, 'pageTools', tools)
}

/**
 * Every piece of text drawn on the page, in the light DOM and in open shadow roots, with the
 * contrast of its colour against what lies behind it (ancestor backgrounds laid over each other,
 * following slots and shadow hosts, the page white or black beneath; for a gradient its worst
 * stop). Disabled controls are left out, and so is text over a picture, whose contrast no style
 * tells. Large text (24 px, or 18.66 px bold) needs 3:1, other text 4.5:1.
 */
function lowContrastTexts(): LowContrast[] {
  type Rgba = [number, number, number, number]
  const parse = (value: string): Rgba | null => {
    const match = /rgba?\(([^)]+)\)/.exec(value)
    if (match === null) return null
    const parts = match[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number)
    return [parts[0], parts[1], parts[2], parts[3] ?? 1]
  }
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const a = top[3]
    return [top[0] * a + bottom[0] * (1 - a), top[1] * a + bottom[1] * (1 - a), top[2] * a + bottom[2] * (1 - a), 1]
  }
  const luminance = ([r, g, b]: Rgba) => {
    const channel = (value: number) => {
      const c = value / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
  }
  const contrast = (a: Rgba, b: Rgba) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (light + 0.05) / (dark + 0.05)
  }
  const { parentOf, texts: textsOnPage } = Reflect.get(window, 'pageTools') as PageTools
  const pageBackground: Rgba = matchMedia('(prefers-color-scheme: dark)').matches ? [0, 0, 0, 1] : [255, 255, 255, 1]

  /** The backgrounds behind an element, each a list of candidate colours (several for a gradient). */
  const backdrops = (start: Element): Rgba[][] | 'picture' => {
    const layers: Rgba[][] = []
    for (let element: Element | null = start; element !== null; element = parentOf(element)) {
      // Components draw their background in a layer of their own beside the content (a toolbar's).
      const layer = Array.from(element.shadowRoot?.children ?? []).find((child) =>
        /background/.test(`${child.className} ${child.id}`),
      )
      const style = getComputedStyle(layer ?? element)
      const image = style.backgroundImage
      if (image.includes('url(')) return 'picture'
      if (image.includes('gradient')) {
        const stops = (image.match(/rgba?\([^)]+\)/g) ?? []).map(parse).filter((c): c is Rgba => c !== null)
        if (stops.length > 0) layers.push(stops)
      }
      const colour = parse(style.backgroundColor)
      if (colour !== null && colour[3] > 0) layers.push([colour])
      if (colour !== null && colour[3] === 1 && !image.includes('gradient')) break
    }
    return layers
  }
  const composite = (layers: Rgba[][]): Rgba[] => {
    let results: Rgba[] = [pageBackground]
    for (const layer of [...layers].reverse()) {
      results = results.flatMap((below) => layer.map((colour) => over(colour, below)))
    }
    return results
  }
  const opacityOf = (start: Element): number => {
    let opacity = 1
    for (let element: Element | null = start; element !== null; element = parentOf(element)) {
      opacity *= Number(getComputedStyle(element).opacity)
    }
    return opacity
  }
  const disabled = (start: Element): boolean => {
    for (let element: Element | null = start; element !== null; element = parentOf(element)) {
      if (element.matches('[disabled], [aria-disabled="true"], .button-disabled, .item-disabled, .select-disabled'))
        return true
    }
    return false
  }

  const texts = textsOnPage()

  const found: LowContrast[] = []
  for (const text of texts) {
    const element = text.parentElement
    if (element === null || ['SCRIPT', 'STYLE', 'TITLE'].includes(element.tagName)) continue
    if (!element.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue
    const range = document.createRange()
    range.selectNodeContents(text)
    const box = range.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || disabled(element)) continue
    // Text slotted into a component is drawn, and inherits its colour, inside the component's parts.
    const drawnIn = text.assignedSlot ?? element
    const layers = backdrops(drawnIn)
    if (layers === 'picture') continue
    const style = getComputedStyle(drawnIn)
    const colour = parse(style.color)
    if (colour === null) continue
    const size = Number.parseFloat(style.fontSize)
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
    const needed = large ? 3 : 4.5
    for (const background of composite(layers)) {
      const drawn = over([colour[0], colour[1], colour[2], colour[3] * opacityOf(drawnIn)], background)
      const ratio = contrast(drawn, background)
      if (ratio < needed) {
        found.push({
          text: text.data.trim().slice(0, 40),
          ratio: Math.round(ratio * 100) / 100,
          needed,
          color: style.color,
          background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
        })
        break
      }
    }
  }
  return found
}

interface TargetFault {
  target: string
  fault: string
}

/**
 * Every control on screen a finger can take (buttons, links, fields, check boxes, the calendar's
 * days, a picker's wheels), in the light DOM and open shadow roots: each at least `min` × `min`,
 * and at least `gap` apart from its neighbours. A control inside another control counts as part
 * of it, and one hidden under an overlay (its middle belongs to something else) is not measured.
 */
function targetFaults({ min, gap }: { min: number; gap: number }): TargetFault[] {
  const SELECTOR = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="tab"]',
    'ion-button',
    'ion-back-button',
    'ion-tab-button',
    'ion-checkbox',
    'ion-select',
    'ion-picker-column',
  ].join(',')
  const { parentOf, deepHit } = Reflect.get(window, 'pageTools') as PageTools
  const inside = (element: Element, container: Element): boolean => {
    for (let at: Element | null = element; at !== null; at = parentOf(at)) if (at === container) return true
    return false
  }
  const found: Element[] = []
  const collect = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.matches(SELECTOR)) found.push(element)
      if (element.shadowRoot) collect(element.shadowRoot)
    }
  }
  collect(document)
  const name = (element: Element) =>
    `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`
  const targets: { element: Element; box: DOMRect }[] = []
  for (const element of found) {
    if (found.some((other) => other !== element && inside(element, other))) continue
    if (!element.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue
    if (element.matches('[disabled], .button-disabled')) continue
    const box = element.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) continue
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue
    const hit = deepHit(x, y)
    if (hit === null || !inside(hit, element)) continue
    targets.push({ element, box })
  }
  const faults: TargetFault[] = []
  for (const { element, box } of targets) {
    if (Math.round(box.width) < min || Math.round(box.height) < min)
      faults.push({ target: name(element), fault: `${Math.round(box.width)} × ${Math.round(box.height)}` })
  }
  const contains = (a: DOMRect, b: DOMRect) =>
    a.left <= b.left && a.top <= b.top && a.right >= b.right && a.bottom >= b.bottom
  for (const [index, a] of targets.entries()) {
    for (const b of targets.slice(index + 1)) {
      // A backdrop that closes an overlay lies behind the overlay's own controls.
      if (contains(a.box, b.box) || contains(b.box, a.box)) continue
      const apart = Math.max(
        b.box.left - a.box.right,
        a.box.left - b.box.right,
        b.box.top - a.box.bottom,
        a.box.top - b.box.bottom,
      )
      if (Math.round(apart) < gap)
        faults.push({ target: `${name(a.element)} and ${name(b.element)}`, fault: `${Math.round(apart)} px apart` })
    }
  }
  return faults
}

interface LayoutFault {
  text: string
  fault: string
}

/**
 * Text on screen that is cut off (its line reaches past a box that clips it without scrolling, or
 * past the screen's sides) or drawn over other text. Text the page scrolls to is not cut off, and
 * text that lies under a bar or an overlay is not on screen. A line's box is its font's full
 * height, which a tight line height lets reach a little past its box without losing any of it.
 */
function layoutFaults(): LayoutFault[] {
  const { parentOf, texts: textsOnPage, deepHit } = Reflect.get(window, 'pageTools') as PageTools
  const texts = textsOnPage()
  const faults: LayoutFault[] = []
  const drawn: { text: string; box: DOMRect; element: Element }[] = []
  for (const text of texts) {
    const element = text.parentElement
    if (element === null || ['SCRIPT', 'STYLE', 'TITLE'].includes(element.tagName)) continue
    if (!element.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue
    const range = document.createRange()
    range.selectNodeContents(text)
    const box = range.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) continue
    if (box.bottom <= 0 || box.top >= innerHeight) continue
    const label = text.data.trim().slice(0, 30)
    const first = range.getClientRects()[0] ?? box
    const x = Math.min(Math.max(first.left + first.width / 2, 0), innerWidth - 1)
    const y = Math.min(Math.max(first.top + first.height / 2, 0), innerHeight - 1)
    const hit = deepHit(x, y)
    let onTop = false
    for (let at: Element | null = hit; at !== null && !onTop; at = parentOf(at)) onTop = at === element
    for (let at: Element | null = element; at !== null && !onTop; at = parentOf(at)) onTop = at === hit
    if (!onTop) continue
    const fontSize = Number.parseFloat(getComputedStyle(element).fontSize)
    const slack = fontSize * 0.35
    // A text broken over three lines or more, hardly wider than two characters, cannot be read.
    const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size
    if (lines >= 3 && box.width < fontSize * 2.5) faults.push({ text: label, fault: `squeezed into ${lines} lines` })
    if (box.left < -1 || box.right > innerWidth + 1) {
      faults.push({ text: label, fault: 'past the side of the screen' })
      continue
    }
    // Inside a box that scrolls, what lies beyond its edge is scrolled to, not cut off.
    let scrollsX = false
    let scrollsY = false
    for (let at: Element | null = element; at !== null; at = parentOf(at)) {
      const style = getComputedStyle(at)
      const clip = at.getBoundingClientRect()
      const cutX =
        !scrollsX && style.overflowX !== 'visible' && (box.left < clip.left - 1 || box.right > clip.right + 1)
      const cutY =
        !scrollsY && style.overflowY !== 'visible' && (box.top < clip.top - slack || box.bottom > clip.bottom + slack)
      if (
        (cutX && !['auto', 'scroll'].includes(style.overflowX)) ||
        (cutY && !['auto', 'scroll'].includes(style.overflowY))
      ) {
        faults.push({ text: label, fault: `cut off by ${at.tagName.toLowerCase()}.${[...at.classList].join('.')}` })
        break
      }
      scrollsX ||= ['auto', 'scroll'].includes(style.overflowX)
      scrollsY ||= ['auto', 'scroll'].includes(style.overflowY)
    }
    drawn.push({ text: label, box, element })
  }
  for (const [index, a] of drawn.entries()) {
    for (const b of drawn.slice(index + 1)) {
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue
      const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
      const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
      if (across > 2 && down > 2) faults.push({ text: `${a.text} / ${b.text}`, fault: 'drawn over each other' })
    }
  }
  return faults
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** axe-core's serious and critical findings on the page as it is, one line per rule and element. */
async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE })
  return page.evaluate(async () => {
    const axe = Reflect.get(window, 'axe') as typeof import('axe-core')
    const results = await axe.run(document, { resultTypes: ['violations'] })
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`))
  })
}

/** Colours and overlays move in animations; every check reads the page at rest (endless spinners aside). */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
}

/** Everything a screen or overlay must hold to: axe-core's serious rules, contrast, targets. */
async function audit(page: Page, where: string): Promise<void> {
  await atRest(page)
  expect.soft(await axeFindings(page), `axe-core on ${where}`).toEqual([])
  await page.evaluate(installPageTools)
  expect.soft(await page.evaluate(lowContrastTexts), `low-contrast text on ${where}`).toEqual([])
  expect
    .soft(await page.evaluate(targetFaults, { min: MIN_TARGET, gap: MIN_GAP }), `touch targets on ${where}`)
    .toEqual([])
}

function tinyPicture(): Buffer {
  return Buffer.from(encode({ width: 40, height: 30, data: new Uint8Array(40 * 30 * 3).fill(180), channels: 3 }))
}

/**
 * Expects a signed-in terminal at the start of work, and returns once the task's details are
 * showing.
 */
async function openFirstTask(page: Page): Promise<void> {
  await page.getByTestId('vehicle-number').locator('input').fill(DEMO.vehicle.plate)
  await page.getByRole('button', { name: '登車' }).click()
  const name = page.getByTestId('task-row').first().locator('button.name-row')
  await expect(name).toBeVisible()
  await name.click()
  await expect(page.getByRole('button', { name: '本店任務完成' })).toBeVisible()
}

const openAlert = (page: Page, text: string) => page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: text })

async function openMore(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'home tabs' }).getByRole('button', { name: '更多' }).click()
  await expect(page.getByText('安全與設置')).toBeVisible()
}

/** The back arrow of the page on top, once the page below has finished sliding away. */
async function back(page: Page): Promise<void> {
  const arrow = page.locator('ion-back-button:visible')
  await expect(arrow).toHaveCount(1)
  await arrow.click()
}

/** The month picker of a month screen, audited open, then closed with Cancel. */
async function auditMonthPicker(page: Page, where: string): Promise<void> {
  await page.getByRole('button', { name: '選擇月份' }).click()
  const dialog = page.locator('ion-modal.picker-dialog:not(.overlay-hidden)')
  const picker = dialog.getByTestId('month-picker')
  await expect(picker.getByRole('button', { name: 'Ok' })).toBeVisible()
  await audit(page, `the month picker of ${where}`)
  await picker.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toHaveCount(0)
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme })
    })

    test('sign-in, start of work, printer screens, the receipt sheet and the more menu', async ({ page }) => {
      await openTerminal(page)
      await audit(page, 'the sign-in screen')
      await signIn(page)
      await expect(page.getByText('請按下側鍵掃描車身二維碼')).toBeVisible()
      await audit(page, 'the start of work')

      await page.getByTestId('printer-status').click()
      await expect(page.getByText('系統未配置藍牙印表機，請搜尋並新增印表機')).toBeVisible()
      await audit(page, 'the printer screen')
      await page.getByRole('button', { name: '搜尋印表機' }).click()
      const card = page.locator('.printer-thumbnail').first()
      await expect(card).toBeVisible()
      await expect(page.getByRole('progressbar', { name: '搜尋中' })).toBeHidden()
      await audit(page, 'the printer search')
      await card.getByRole('button', { name: '列印測試頁' }).click()
      const sheet = page.getByRole('dialog', { name: '模擬印表機已列印' })
      await expect(sheet.getByRole('img')).toBeVisible()
      await audit(page, 'the receipt sheet')
      await sheet.getByRole('button', { name: '關閉' }).click()
      await expect(sheet).toBeHidden()
      await back(page)
      await back(page)

      await openMore(page)
      await audit(page, 'the more menu')
      await page.getByRole('button', { name: '登出' }).click()
      const signOut = openAlert(page, '确认要退出系统吗？')
      await expect(signOut.getByRole('button', { name: 'Cancel' })).toBeVisible()
      await audit(page, 'the sign-out question')
      await signOut.getByRole('button', { name: 'Cancel' }).click()
      await expect(signOut).toHaveCount(0)
    })

    test('the task list, the details with every dialog of a collection, the box check and the hand-over', async ({
      page,
    }) => {
      await openTerminal(page)
      await signIn(page)
      await page.getByTestId('vehicle-number').locator('input').fill(DEMO.vehicle.plate)
      await page.getByRole('button', { name: '登車' }).click()
      const name = page.getByTestId('task-row').first().locator('button.name-row')
      await expect(name).toBeVisible()
      await audit(page, 'the task list')
      await name.click()
      await expect(page.getByRole('button', { name: '本店任務完成' })).toBeVisible()
      await audit(page, 'the task details')

      const block = page.getByTestId('collection-cash')
      await block.getByTestId('collection-invoices').click()
      const choice = page.locator('ion-alert:not(.overlay-hidden)')
      await expect(choice.locator('button.alert-checkbox').first()).toBeVisible()
      await audit(page, 'the invoice choice')
      await choice.locator('button.alert-checkbox').first().click()
      await choice.getByRole('button', { name: 'Ok' }).click()
      await expect(choice).toHaveCount(0)

      await block.getByRole('button', { name: '收款', exact: true }).click()
      const confirm = openAlert(page, '請確認要收款')
      await expect(confirm.getByRole('button', { name: 'Ok' })).toBeVisible()
      await audit(page, 'the collection question')
      await confirm.getByRole('button', { name: 'Ok' }).click()
      const signature = page.locator('ion-modal.signature-dialog:not(.overlay-hidden)')
      await expect(signature.getByTestId('signature')).toBeVisible()
      await audit(page, 'the signature pad')
      await signature.getByRole('button', { name: '取消' }).click()
      await expect(signature).toHaveCount(0)

      await block.getByRole('button', { name: '收款失敗' }).click()
      const failure = openAlert(page, '確認收款失敗，此操作不可撤銷')
      await expect(failure.getByRole('button', { name: 'Ok' })).toBeVisible()
      await audit(page, 'the failed-collection question')
      await failure.getByRole('button', { name: 'Ok' }).click()
      const reasons = page.locator('ion-modal.reasons-dialog:not(.overlay-hidden)')
      await expect(reasons.getByText('店鋪關門')).toBeVisible()
      await audit(page, 'the reason picker')
      await page.keyboard.press('Escape')
      await expect(reasons).toHaveCount(0)

      await page.getByText('配送任務').click()
      await expect(page.getByTestId('check-counts')).toBeVisible()
      await audit(page, 'the box check')
      await back(page)

      await back(page)
      await openMore(page)
      await page.locator('.vehicle-button', { hasText: '交車' }).click()
      await expect(page.getByTestId('day-bill')).toBeVisible()
      await audit(page, 'the hand-over')
      await page.locator('.quit-today-working').getByRole('button', { name: '交車' }).click()
      const handOver = openAlert(page, '確定要交車嗎？')
      await expect(handOver.getByRole('button', { name: 'Cancel' })).toBeVisible()
      await audit(page, 'the hand-over question')
      await handOver.getByRole('button', { name: 'Cancel' }).click()
      await expect(handOver).toHaveCount(0)
    })

    test('the record screens with their pickers', async ({ page }) => {
      await openTerminal(page)
      await signIn(page)
      await openMore(page)
      const open = async (label: string, title: string) => {
        await page.locator('.vehicle-button', { hasText: label }).click()
        await expectPageShown(page, title)
      }
      await open('工作總結', '工作總結 ')
      await expect(page.getByTestId('day-summary')).toBeVisible()
      await audit(page, 'the work summary')
      await page.getByRole('button', { name: '選擇日期' }).click()
      const dateDialog = page.locator('ion-modal.picker-dialog:not(.overlay-hidden)')
      await expect(dateDialog.getByTestId('date-picker').locator('.calendar-day-today')).toBeVisible()
      await audit(page, 'the date picker')
      await page.keyboard.press('Escape')
      await expect(dateDialog).toHaveCount(0)
      await back(page)

      for (const [label, title] of [
        ['收款紀錄', '收款紀錄 '],
        ['回框記錄', '回框統計 '],
        ['勞務費記錄', '勞務費 '],
      ] as const) {
        await open(label, title)
        await expect(page.locator('.terminal-record-loading, ion-spinner')).toHaveCount(0)
        await audit(page, label)
        await auditMonthPicker(page, label)
        await back(page)
      }
      for (const [label, title] of [
        ['工作安排', '工作安排'],
        ['罰款登記', '罰款登記'],
        ['轉貨記錄', '轉貨'],
      ] as const) {
        await open(label, title)
        await expect(page.locator('ion-spinner')).toHaveCount(0)
        await audit(page, label)
        await back(page)
      }
    })

    test('the group leader’s screens and the monitoring tab', async ({ page }) => {
      await openTerminal(page)
      await signIn(page, DEMO.leader.tel, DEMO.leader.pws)
      await openMore(page)
      for (const [label, title] of [
        ['車輛運行圖', '車輛運行圖'],
        ['即時視頻', '車輛影片'],
        ['組任務瀏覽', '組任務瀏覽'],
      ] as const) {
        await page.locator('.vehicle-button', { hasText: label }).click()
        await expectPageShown(page, title)
        await expect(page.locator('ion-spinner')).toHaveCount(0)
        await audit(page, label)
        await back(page)
      }
      await page.getByRole('navigation', { name: 'home tabs' }).getByRole('button', { name: '車輛監控' }).click()
      await expect(page.locator('iframe')).toBeVisible()
      await audit(page, 'the monitoring tab')
    })
  })
}

test('the photo delete button takes taps on 44 × 44 around its drawn icon', async ({ page }) => {
  await openTerminal(page)
  await signIn(page)
  await openFirstTask(page)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '拍照' }).click()
  await (await chooser).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: tinyPicture() })
  const remove = page.getByRole('button', { name: '刪除相片' })
  await expect(remove).toBeVisible()
  await audit(page, 'the task details with a photo')
  // The icon itself keeps its drawn size; only the area that takes the tap grows.
  expect((await remove.locator('ion-icon').boundingBox())?.width).toBe(26)
})

test('an outlined field’s label rests in the middle of the field and floats onto its top border', async ({ page }) => {
  await openTerminal(page)
  await signIn(page)
  const field = page.getByTestId('vehicle-number')
  await expect(field).toBeVisible()
  const middle = async (locator: Locator): Promise<number> => {
    const box = await locator.boundingBox()
    if (box === null) throw new Error('not on screen')
    return box.y + box.height / 2
  }
  const label = field.locator('.label-text')
  const box = await field.boundingBox()
  if (box === null) throw new Error('the plate field is not on screen')
  // Label moves are animated, and the move may start a frame after the typing: each position is
  // waited for, then checked again at rest.
  const offMiddle = async () => Math.abs((await middle(label)) - (box.y + box.height / 2))
  const offTop = async () => Math.abs((await middle(label)) - box.y)
  await atRest(page)
  expect(await offMiddle()).toBeLessThanOrEqual(4)
  await field.locator('input').fill(DEMO.vehicle.plate)
  await expect.poll(offTop).toBeLessThanOrEqual(4)
  await atRest(page)
  expect(await offTop()).toBeLessThanOrEqual(4)
})

/**
 * A driver who zooms, or sets a large text size, still reads every screen whole. A zoom lays the
 * screen out on fewer CSS pixels: 200 % of a 412 px screen is 206 px wide, and 130 % (the largest
 * of the system's classic text sizes, taken here as a zoom of everything) of a 320 px screen 246.
 */
for (const { name, viewport } of [
  { name: 'at 200 % zoom', viewport: { width: 206, height: 457 } },
  { name: 'at 130 % on a 320 px screen', viewport: { width: 246, height: 492 } },
]) {
  test.describe(name, () => {
    test.use({ viewport, isMobile: true })

    test('nothing on the screens of a stop is cut off or drawn over other text', async ({ page }) => {
      const readable = async (where: string) => {
        await atRest(page)
        await page.evaluate(installPageTools)
        expect.soft(await page.evaluate(layoutFaults), where).toEqual([])
      }
      await openTerminal(page)
      await readable('the sign-in screen')
      await signIn(page)
      await expect(page.getByText('請按下側鍵掃描車身二維碼')).toBeVisible()
      await readable('the start of work')
      await page.getByTestId('vehicle-number').locator('input').fill(DEMO.vehicle.plate)
      await page.getByRole('button', { name: '登車' }).click()
      const name = page.getByTestId('task-row').first().locator('button.name-row')
      await expect(name).toBeVisible()
      await readable('the task list')
      await name.click()
      await expect(page.getByText('其他要求')).toBeVisible()
      await readable('the task details')
      await page.getByText('配送任務').click()
      await expect(page.getByTestId('check-counts')).toBeVisible()
      await readable('the box check')
      await back(page)
      await back(page)
      await openMore(page)
      await readable('the more menu')
    })
  })
}
