/*
 * Walks through adding, uploading for and unbinding payout accounts on the management page. A test
 * signs in, opens the page and works the sheets that slide over it, then checks the rows, the
 * toasts and, for the unbind, the stub's request log. Two members are used: one with a pay
 * password, who can reach the forms, and a bare one, who is stopped before a sheet opens. The
 * sheets are looked up afresh at each step, as closing one removes it from the document.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, useClient, eventually } from './harness'
import { BARE_ACCOUNT, BARE_PASSWORD, DEMO_PAY_PASSWORD } from '../platform-stub/members'
import { openMemberPage, signInMember, toast } from './payout-support'

const ctx = useClient()

const ROUTE = '/pages/wallet/manage'

/**
 * Waits for the add area, so that callers can tap a tile or count rows straight away.
 */
async function openManage(username = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<Page> {
  const page = await openMemberPage(ctx, await signInMember(ctx, username, password), ROUTE)
  await page.locator('.mg-add').waitFor()
  return page
}

const sheet = (page: Page) => page.locator('.payout-sheet__panel')
const group = (page: Page, key: string) => page.locator(`.mg-group[data-group="${key}"]`)

/**
 * The padding goes into an XML comment, so the file grows while the picture stays 60 by 60. With
 * the default of 0 the comment is empty and the file is small.
 */
function svgFile(padding = 0): { name: string; mimeType: string; buffer: Buffer } {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60"><rect width="60" height="60" fill="#2a9d8f"/><!--${'x'.repeat(padding)}--></svg>`
  return { name: 'qr.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) }
}

describe('payout account management', () => {
  it('a member without pay password and phone sees both buttons, and every add answers "请先完善安全信息"', async () => {
    const page = await openManage(BARE_ACCOUNT, BARE_PASSWORD)
    await expect.poll(() => page.locator('.mg-security .mg-btn').allTextContents()).toEqual(['设置资金密码', '完善资料'])
    // Three add tiles and the empty-group lines, which are taken as they stand, since `all()` does
    // not wait for elements to appear.
    const starts = [
      page.locator('.mg-add__tile[data-add="usdt"]'),
      page.locator('.mg-add__tile[data-add="cny"]'),
      page.locator('.mg-add__tile[data-add="other"]'),
      ...(await page.locator('.mg-group__empty').all()),
    ]
    // Six means three tiles and three empty groups. Without this check, a page with no empty lines
    // would pass the loop having tried fewer starts.
    expect(starts).toHaveLength(6)
    for (const start of starts) {
      await start.click()
      await toast(page, '请先完善安全信息').waitFor()
      expect(await sheet(page).count()).toBe(0)
      // The toast has to be gone before the next tap, or the next round would find this one and
      // pass without a message of its own.
      await toast(page, '请先完善安全信息').waitFor({ state: 'detached' })
    }
  })

  it('adds a bank card whose row shows only the masked number, with the countdown running through tab switch and closing', async () => {
    const page = await openManage()
    await page.locator('.mg-add__tile[data-add="cny"]').click()
    await sheet(page).locator('.ps-choice[data-type="bank"]').click()
    await sheet(page).locator('.ps-code__send').click()
    await toast(page, '验证码已发送').waitFor()
    await eventually(() => sheet(page).locator('.ps-code__send').textContent()).toMatch(/^\s*\d{1,2}s\s*$/)
    await sheet(page).locator('.ps-tab[data-type="wechat"]').click()
    // The countdown belongs to neither the tab nor the open sheet: it is still running after a
    // change to the wechat tab, and again after the sheet is closed and reopened.
    expect(await sheet(page).locator('.ps-code__send').textContent()).toMatch(/\d{1,2}s/)
    await sheet(page).locator('.ps-head__close').click()
    await page.locator('.mg-add__tile[data-add="cny"]').click()
    await sheet(page).locator('.ps-choice[data-type="bank"]').click()
    expect(await sheet(page).locator('.ps-code__send').textContent()).toMatch(/\d{1,2}s/)

    await sheet(page).locator('.ps-select').first().click()
    // Typing a search narrows the grid; the card's bank is then picked by its code and not by its
    // place in the list.
    await sheet(page).locator('.ps-search').fill('BANK')
    await eventually(() => sheet(page).locator('.bank-grid__cell').count()).toBeGreaterThan(0)
    await sheet(page).locator('.bank-grid__cell[data-code="BJBANK"]').click()
    await sheet(page).locator('.ps-code__input').fill('123456')
    await sheet(page).locator('input[placeholder="请输入银行卡号"]').fill('6217000010001234567')
    await sheet(page).locator('input[type="password"]').fill(DEMO_PAY_PASSWORD)
    await sheet(page).locator('.ps-submit').click()
    await toast(page, '添加成功').waitFor()
    // The sheet closes by itself after the add, and the new row is then found by the bank's name.
    await eventually(() => sheet(page).count()).toBe(0)
    const row = group(page, 'cny').locator('.mg-row', { hasText: '北京银行' })
    // The first and last four digits stay: 6217000010001234567 becomes '6217 **** **** 4567'.
    await eventually(() => row.locator('.mg-row__number').textContent()).toBe('6217 **** **** 4567')
    // Searches the whole document, so the full number may not remain in an attribute or a hidden
    // element either.
    expect(await page.content()).not.toContain('6217000010001234567')
  })

  it('"添加其他钱包" opens the EBPAY form with a goubao tab; an upload shows the picture, a 413 says the file is too large', async () => {
    const page = await openManage()
    await page.locator('.mg-add__tile[data-add="other"]').click()
    await eventually(async () => (await sheet(page).locator('.ps-tab').allTextContents()).map((t) => t.trim())).toEqual(['添加EBPAY地址', '添加购宝地址'])
    expect(await sheet(page).locator('.ps-head__title').textContent()).toBe('添加EBPAY地址')
    await sheet(page).locator('.ps-tab[data-type="goubao"]').click()
    expect(await sheet(page).locator('.ps-head__title').textContent()).toBe('添加购宝地址')

    await sheet(page).locator('.ps-head__close').click()
    await page.locator('.mg-add__tile[data-add="cny"]').click()
    await sheet(page).locator('.ps-choice[data-type="alipay"]').click()
    // The wait starts before the tap and is awaited after it. Awaiting it here would block, since
    // the tap is what opens the chooser.
    const big = page.waitForEvent('filechooser')
    await sheet(page).locator('.ps-upload__empty').click()
    // 400 * 1024 is 409,600 bytes of padding, enough for the upload to be refused as too large.
    await (await big).setFiles(svgFile(400 * 1024))
    await toast(page, '上传文件过大，请压缩后重试').waitFor()
    // No picture is shown after the refusal, so the empty upload area is still there for the
    // second try.
    expect(await sheet(page).locator('.ps-upload__image').count()).toBe(0)

    const small = page.waitForEvent('filechooser')
    await sheet(page).locator('.ps-upload__empty').click()
    await (await small).setFiles(svgFile())
    await toast(page, '上传成功').waitFor()
    const picture = sheet(page).locator('.ps-upload__image img')
    await picture.waitFor()
    expect(await picture.getAttribute('src')).toMatch(/\/api\/member\/upload\/files\//)
    // A picture that failed to load would report a width of 0; 60 is the width written in the SVG,
    // so the uploaded file was served back and drawn.
    await eventually(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(60)
  })

  it('an unbind with a wrong password keeps both sheets with the server message; the right one removes the row and closes them', async () => {
    const page = await openManage()
    const row = group(page, 'cny').locator('.mg-row', { hasText: '招商银行' })
    // Tapping the row opens the detail sheet, and its button opens the unbind sheet on top, so two
    // sheets are open when the password is sent.
    await row.locator('.mg-row__main').click()
    await page.locator('.mg-detail').waitFor()
    await page.locator('.mg-detail__unbind').click()
    await page.locator('.mg-unbind__input').fill('111111')
    await page.locator('.mg-unbind .mg-btn', { hasText: '确认解绑' }).click()
    await toast(page, '支付密码错误，请重新输入').waitFor()
    expect(await page.locator('.mg-detail').count()).toBe(1)
    // The wrong password stays in the field, so the member can correct it; `fill` below replaces
    // it whole.
    expect(await page.locator('.mg-unbind__input').inputValue()).toBe('111111')

    await page.locator('.mg-unbind__input').fill(DEMO_PAY_PASSWORD)
    await page.locator('.mg-unbind .mg-btn', { hasText: '确认解绑' }).click()
    await toast(page, '解绑成功').waitFor()
    // The locator is matched again on each poll, so the count falls to 0 once the row has left the
    // list.
    await eventually(() => row.count()).toBe(0)
    expect(await page.locator('.mg-detail, .mg-unbind, .payout-sheet__panel').count()).toBe(0)

    const logged = JSON.stringify(await ctx.stub.requests())
    // Shows first that the unbind calls were logged; otherwise the two checks for absent passwords
    // would pass on an empty log.
    expect(logged).toContain('/member/bankCard/')
    expect(logged).not.toContain(DEMO_PAY_PASSWORD)
    expect(logged).not.toContain('111111')
  })

  // The row's own button skips the detail sheet, unlike a tap on the row, so cancelling leads
  // straight back to the list.
  it('a row\'s "解绑" opens only the unbind sheet', async () => {
    const page = await openManage()
    await group(page, 'usdt').locator('.mg-row__unbind').first().click()
    await page.locator('.mg-unbind').waitFor()
    expect(await page.locator('.mg-detail').count()).toBe(0)
    await page.locator('.mg-unbind .mg-btn', { hasText: '取消' }).click()
    expect(await page.locator('.mg-unbind').count()).toBe(0)
  })
})
