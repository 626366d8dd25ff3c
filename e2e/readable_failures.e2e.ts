/*
 * Runs the terminal with its service cut off and checks that steps needing the service put the
 * no-connection line on screen. One helper aborts the API calls and hands back the function that
 * rejoins; another wraps a step, demanding that no such line is visible before it and that one is
 * after it. Steps therefore run strictly in turn, and a failed screen has to be left before the
 * next is tried. The first test walks a driver's day from boarding to hand-over, the second a
 * group leader's screens, and both end by rejoining and seeing data load.
 */
import type { Page } from '@playwright/test'
import { encode } from 'fast-png'
import {
  board,
  DEMO,
  drawSignature,
  expect,
  menuEntry,
  NO_CONNECTION_TEXT,
  noticeText,
  openTask,
  openTerminal,
  signIn,
  test,
  withSettings,
} from './fixtures'

/** Cuts the terminal off from its service (its own code still loads); gives the way to join it again. */
async function cutService(page: Page): Promise<() => Promise<void>> {
  // Held in a constant because unroute takes off just the handler it is given, so the same
  // function must go to both calls.
  const refuse = (route: import('@playwright/test').Route) => route.abort('connectionrefused')
  await page.route('**/api/**', refuse)
  return () => page.unroute('**/api/**', refuse)
}

/**
 * Hidden copies do not count: a page lower in the stack can stay in the DOM with its line still in
 * it.
 */
const readable = (page: Page) => page.getByText(NO_CONNECTION_TEXT).filter({ visible: true })

/** Runs a step that needs the service and expects the readable line on screen for it. */
async function expectReadableFailure(page: Page, step: () => Promise<void>): Promise<void> {
  // The line of the step before is gone first, so that this one is the step's own.
  await expect(readable(page)).toHaveCount(0)
  await step()
  // The line can show twice, in a notice and on the screen itself, and a strict locator would fail
  // on two matches.
  await expect(readable(page).first()).toBeVisible()
}

const openAlerts = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)')

/**
 * Returns only when the dialog is gone, so the next step cannot hit a closing one. The text is
 * matched as a substring, so part of the question is enough.
 */
async function answer(page: Page, text: string, button = 'Ok'): Promise<void> {
  const dialog = openAlerts(page).filter({ hasText: text })
  await dialog.getByRole('button', { name: button }).click()
  await expect(dialog).toHaveCount(0)
}

async function openMore(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: '更多' }).click()
  await menuEntry(page, label).click()
}

const back = (page: Page) => page.locator('ion-back-button:visible').click()
/**
 * A real PNG, so it can be decoded as a picture: 4 × 4 pixels with 4 channels make 64 bytes, each
 * set to 200.
 */
const PICTURE = Buffer.from(encode({ width: 4, height: 4, data: new Uint8Array(4 * 4 * 4).fill(200) }))

test('with the service cut, every screen and action of the day says so readably, and asks again from there', async ({
  page,
}) => {
  // Twelve wrapped steps run here, and each may first have to wait for the line of the one before
  // to leave.
  test.setTimeout(120_000)
  // Every step is to need the service here: none is kept to be sent later.
  await withSettings(page, { queueOffline: false })
  await openTerminal(page)
  await signIn(page)
  let join = await cutService(page)
  await expectReadableFailure(page, () => board(page))
  // The failed boarding also raises a dialog, which must be closed before boarding is tried again.
  await answer(page, '取得線路出現錯誤')

  await join()
  await board(page)
  await expect(page.getByTestId('task-row').first()).toBeVisible()
  await openTask(page, 0)
  await expect(page.getByRole('button', { name: '拍照' })).toBeVisible()
  // Cut again only now that the task is open, so it is the actions on it that fail, not its
  // loading. The new cut needs its own way back, hence the reassignment.
  join = await cutService(page)

  await expectReadableFailure(page, () => page.getByRole('button', { name: '留單' }).first().click())
  await expectReadableFailure(page, async () => {
    // The wait starts before the click and is awaited after it: started later it could miss the
    // event, awaited earlier it would never end.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '拍照' }).click()
    await (await chooser).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: PICTURE })
  })
  const block = page.getByTestId('collection-cash')
  await expectReadableFailure(page, async () => {
    await block.getByRole('button', { name: '收款失敗' }).click()
    await answer(page, '確認收款失敗，此操作不可撤銷')
    await page.locator('ion-modal.reasons-dialog:not(.overlay-hidden)').getByText('店鋪關門').click()
  })
  await expectReadableFailure(page, async () => {
    await block.getByTestId('collection-invoices').click()
    const choice = openAlerts(page).and(page.locator('.multiple-select-alert'))
    await choice.locator('button.alert-checkbox').first().click()
    await choice.getByRole('button', { name: 'Ok' }).click()
    // Without the exact match, 收款 would also find the 收款失敗 button used in the step above.
    await block.getByRole('button', { name: '收款', exact: true }).click()
    await answer(page, '請確認要收款')
    const pad = page.locator('ion-modal.signature-dialog:not(.overlay-hidden)')
    await drawSignature(pad.getByTestId('signature'), page)
    await pad.getByRole('button', { name: '確定' }).click()
  })
  await expectReadableFailure(page, () => page.getByRole('button', { name: '本店任務完成' }).click())

  await back(page)

  for (const label of ['工作安排', '工作總結', '收款紀錄', '回框記錄', '勞務費記錄']) {
    await expectReadableFailure(page, () => openMore(page, label))
    await expect(page.getByRole('alert').filter({ visible: true })).toContainText(NO_CONNECTION_TEXT)
    await expect(page.getByRole('button', { name: '重試' }).filter({ visible: true })).toBeVisible()
    // Leaving takes the failed screen's line out of sight; otherwise the next round's check for
    // none would fail.
    await back(page)
  }

  await expectReadableFailure(page, () => openMore(page, '交車'))
  const billFailed = page.getByTestId('day-bill-failed')
  await expect(billFailed).toContainText(NO_CONNECTION_TEXT)
  // The bill's failure stays on screen: the hand-over's own is its notice.
  await page.locator('.quit-today-working').getByRole('button', { name: '交車' }).click()
  await answer(page, '確定要交車嗎')
  await expect.poll(() => noticeText(page)).toBe(NO_CONNECTION_TEXT)

  // Back in touch, the bill is asked for again from where its failure shows.
  await join()
  await billFailed.getByRole('button', { name: '重試' }).click()
  await expect(page.getByTestId('day-bill')).toBeVisible()
})

test("a group leader's screens say so readably with the service cut", async ({ page }) => {
  await openTerminal(page)
  await signIn(page, DEMO.leader.tel, DEMO.leader.pws)
  // Waits for the home shell, so that the cut cannot catch the sign-in itself.
  await expect(page.getByRole('button', { name: '任務' })).toBeVisible()
  const join = await cutService(page)
  for (const label of ['組任務瀏覽', '即時視頻']) {
    await expectReadableFailure(page, () => openMore(page, label))
    await expect(page.getByRole('button', { name: '重試' }).filter({ visible: true })).toBeVisible()
    await back(page)
  }
  await join()
  await openMore(page, '即時視頻')
  await expect(page.getByTestId('video-vehicle').first()).toBeVisible()
})
