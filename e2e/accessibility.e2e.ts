/*
 * Drives the terminal in a real browser and checks that drawn text has enough contrast and that
 * tappable controls are large enough. The contrast check runs inside the page: it gathers text
 * nodes, works out what lies behind each one, and returns only the failures, so an empty list is a
 * pass. The size check runs on the test's side, from the boxes Playwright reports. Each test opens
 * the terminal and signs in before it reaches the work screens, and each check measures only what
 * is on screen at that moment.
 */
import type { Locator, Page } from '@playwright/test'
import { encode } from 'fast-png'
import { DEMO, expect, openTerminal, signIn, test } from './fixtures'

/**
 * In CSS pixels, and applied to width and height alike.
 */
const MIN_TARGET = 44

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

/**
 * Every piece of text drawn on the page, in the light DOM and in open shadow roots, with the
 * contrast of its colour against what lies behind it (ancestor backgrounds laid over each other,
 * following slots and shadow hosts, the page white or black beneath; for a gradient its worst
 * stop). Disabled controls are left out, and so is text over a picture, whose contrast no style
 * tells. Large text (24 px, or 18.66 px bold) needs 3:1, other text 4.5:1.
 */
function lowContrastTexts(): LowContrast[] {
  // Playwright sends only this function's source to the page, so every helper has to be nested
  // here; a reference to a constant or import of this module would fail there.
  type Rgba = [number, number, number, number]
  const parse = (value: string): Rgba | null => {
    const match = /rgba?\(([^)]+)\)/.exec(value)
    if (match === null) return null
    const parts = match[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number)
    // A colour without a fourth part is opaque: "rgb(18, 52, 86)" gives [18, 52, 86, 1], while
    // "rgba(0, 0, 0, 0.5)" keeps its 0.5.
    return [parts[0], parts[1], parts[2], parts[3] ?? 1]
  }
  // The bottom colour must already be opaque, since the result's alpha is set to 1.
  // Half-transparent black over white gives 127.5 in each channel.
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
  // Sorting puts the lighter colour on top, so the order of the arguments doesn't matter. Black
  // and white give 1.05 / 0.05 = 21, and equal colours give 1.
  const contrast = (a: Rgba, b: Rgba) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (light + 0.05) / (dark + 0.05)
  }
  // The slot comes first because slotted content is painted where the slot stands, not under its
  // parent in the markup. At the document's root element the answer is null, which ends the loops
  // that climb with it.
  const parentOf = (element: Element): Element | null => {
    if (element.assignedSlot) return element.assignedSlot
    if (element.parentElement) return element.parentElement
    const root = element.parentNode
    return root instanceof ShadowRoot ? root.host : null
  }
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
      // Reached only while nothing opaque has been met nearer the text, so a picture hidden behind
      // a solid panel doesn't exclude it.
      if (image.includes('url(')) return 'picture'
      if (image.includes('gradient')) {
        // The stops are pushed before the element's plain colour because layers run from nearest
        // to farthest, and CSS paints the gradient above that colour.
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
    // Blending starts at the page and works towards the text, hence the reversed copy. Each
    // candidate is laid over each result so far, so gradients of two and three stops give six
    // possible backgrounds.
    for (const layer of [...layers].reverse()) {
      results = results.flatMap((below) => layer.map((colour) => over(colour, below)))
    }
    return results
  }
  const opacityOf = (start: Element): number => {
    let opacity = 1
    for (let element: Element | null = start; element !== null; element = parentOf(element)) {
      // Opacities of nested elements multiply: 0.5 inside 0.8 leaves 0.4.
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

  const texts: Text[] = []
  const collect = (root: Document | ShadowRoot) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node instanceof Text && node.data.trim() !== '') texts.push(node)
      // A tree walker doesn't enter shadow roots, so each open one gets a walk of its own.
      if (node instanceof Element && node.shadowRoot) collect(node.shadowRoot)
    }
  }
  collect(document)

  const found: LowContrast[] = []
  for (const text of texts) {
    const element = text.parentElement
    if (element === null || ['SCRIPT', 'STYLE', 'TITLE'].includes(element.tagName)) continue
    if (!element.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue
    // A text node has no box of its own; a range around it gives the area its characters take,
    // which is empty when they aren't laid out.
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
      // Fading counts as transparency of the text: black at opacity 0.4 on white is drawn as grey
      // 153, about 2.85:1, and fails even the limit for large text.
      const drawn = over([colour[0], colour[1], colour[2], colour[3] * opacityOf(drawnIn)], background)
      const ratio = contrast(drawn, background)
      // The unrounded ratio decides, so a text at 4.497 fails although the report shows 4.5.
      if (ratio < needed) {
        found.push({
          text: text.data.trim().slice(0, 40),
          ratio: Math.round(ratio * 100) / 100,
          needed,
          color: style.color,
          background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
        })
        // One failing background is enough; without this a text over a gradient would be listed
        // once per bad stop.
        break
      }
    }
  }
  return found
}

async function expectReadable(page: Page, screen: string): Promise<void> {
  // Colour changes are animated; the check reads the colours at rest.
  await page.waitForTimeout(300)
  const found = await page.evaluate(lowContrastTexts)
  expect(found, `low-contrast text on ${screen}`).toEqual([])
}

async function expectTarget(target: Locator, name: string): Promise<void> {
  const box = await target.boundingBox()
  if (box === null) throw new Error(`${name} is not on screen`)
  // The expected size is the measured one raised to the minimum, so a 50 × 40 box fails as [50,
  // 40] against [50, 44] and the message shows which side is short. Being soft, a failure lets the
  // remaining buttons be measured too.
  expect
    .soft([Math.round(box.width), Math.round(box.height)], name)
    .toEqual([Math.max(MIN_TARGET, Math.round(box.width)), Math.max(MIN_TARGET, Math.round(box.height))])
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

for (const scheme of ['light', 'dark'] as const) {
  test(`text on the main screens is readable in the ${scheme} theme`, async ({ page }) => {
    // Set before the terminal opens, so that it starts in this scheme; the check reads the same
    // media query for the page's base colour.
    await page.emulateMedia({ colorScheme: scheme })
    await openTerminal(page)
    await expectReadable(page, 'the sign-in screen')
    await signIn(page)
    await expect(page.getByText('請按下側鍵掃描車身二維碼')).toBeVisible()
    await expectReadable(page, 'the start of work')
    await page.getByTestId('vehicle-number').locator('input').fill(DEMO.vehicle.plate)
    await page.getByRole('button', { name: '登車' }).click()
    await expect(page.getByTestId('task-row').first().locator('button.name-row')).toBeVisible()
    await expectReadable(page, 'the task list')
    await page.getByTestId('task-row').first().locator('button.name-row').click()
    await expect(page.getByRole('button', { name: '本店任務完成' })).toBeVisible()
    await expectReadable(page, 'the task details')
    await page.locator('ion-back-button:visible').click()
    await page.getByRole('button', { name: '更多' }).click()
    await expect(page.getByText('安全與設置')).toBeVisible()
    await expectReadable(page, 'the more menu')
  })
}

test('buttons the driver taps are at least 44 × 44, the photo delete button included', async ({ page }) => {
  await openTerminal(page)
  await expectTarget(page.getByRole('button', { name: '登陸' }), '登陸')
  await signIn(page)
  await expect(page.getByText('請按下側鍵掃描車身二維碼')).toBeVisible()
  await expectTarget(page.getByRole('button', { name: '登車' }), '登車')
  for (const name of ['未配置印表機', '任務', '車輛監控', '更多']) {
    // Without an exact match a name also finds longer labels that contain it.
    await expectTarget(page.getByRole('button', { name, exact: true }), name)
  }
  await openFirstTask(page)
  for (const name of ['留單', '收款', '收款失敗', '拍照', '本店任務完成']) {
    // 收款 is also part of 收款失敗, so the name can match several buttons, and measuring needs a single
    // one.
    await expectTarget(page.getByRole('button', { name }).first(), name)
  }

  // The wait begins before the tap, because a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '拍照' }).click()
  await (await chooser).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: tinyPicture() })
  const remove = page.getByRole('button', { name: '刪除相片' })
  await expect(remove).toBeVisible()
  await expectTarget(remove, '刪除相片')
  // The icon itself keeps its drawn size; only the area that takes the tap grows.
  expect((await remove.locator('ion-icon').boundingBox())?.width).toBe(26)
})

test('the signature pad’s buttons are at least 44 × 44', async ({ page }) => {
  await openTerminal(page)
  await signIn(page)
  await openFirstTask(page)
  const block = page.getByTestId('collection-cash')
  await block.getByTestId('collection-invoices').click()
  const choice = page.locator('ion-alert:not(.overlay-hidden)')
  await choice.locator('button.alert-checkbox').first().click()
  await choice.getByRole('button', { name: 'Ok' }).click()
  // The invoice choice must be gone before the next step, which opens another alert found by the
  // same selector.
  await expect(choice).toHaveCount(0)
  // Exact, so that 收款失敗 isn't matched as well.
  await block.getByRole('button', { name: '收款', exact: true }).click()
  const confirm = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: '請確認要收款' })
  await confirm.getByRole('button', { name: 'Ok' }).click()
  await expect(page.getByText('收款簽名')).toBeVisible()
  for (const name of ['取消', '重寫', '確定']) await expectTarget(page.getByRole('button', { name }), name)
})
