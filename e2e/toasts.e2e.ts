/*
 * Checks which toasts a member gets and in what order. The toast locator tells what is on screen
 * now, while toastsSeen also lists texts that have since been replaced. One test calls the
 * client's own showToast twice; the other provokes a refusal by having the API send a code before
 * the page asks for one.
 */
import { describe, expect, it } from 'vitest'
import { eventually, toast, toastsSeen, useClient, waitForMount } from './harness'
import { signedInMember } from './game-support'
import { openWithdraw, passGate, tab } from './withdraw-support'

const ctx = useClient()

describe('toasts as the member sees them', () => {
  it('a toast shown while another is on screen replaces it', async () => {
    const page = await ctx.newPage()
    await page.goto(ctx.url('#/pages/help/index'))
    await waitForMount(page)
    await page.evaluate(() => {
      // Both calls share one evaluate, so the second comes while the first is still up.
      window.uni.showToast({ title: '第一条提示', icon: 'none' })
      window.uni.showToast({ title: '第二条提示', icon: 'none', duration: 5000 })
    })
    await toast(page, '第二条提示').waitFor()
    expect(await toast(page).allTextContents()).toEqual(['第二条提示'])
    expect(await toastsSeen(page)).toEqual(['第一条提示', '第二条提示'])
  })

  it('an SMS code refused for being asked too soon says so once, with nothing after it', async () => {
    const member = await signedInMember(ctx)
    const info = await member.api<{ phone: string }>('GET', '/auth/info')
    // A code asked a moment ago, on another page or device: the platform refuses the next one for a while.
    expect((await member.api('POST', '/sms/send', { phoneNumber: info.data.phone, bizType: 'withdraw' })).code).toBe(200)
    const page = await openWithdraw(ctx, member)
    await passGate(page)
    await tab(page, 'quick:hot').click()
    // Registered before the click, so that a quick reply cannot be missed.
    const refused = page.waitForResponse((response) => response.url().includes('/api/sms/send'))
    await page.locator('.wd-quick .wd-sms__send').click()
    await (await refused).finished()
    // Whatever the page says about the refusal, it says within the frames after the reply.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    await eventually(() => toastsSeen(page)).toContainEqual(expect.stringMatching(/^验证码发送过于频繁/))
    const seen = await toastsSeen(page)
    // An extra message about the code, before or after the refusal, would make this list longer
    // and fail. The seconds are left open because they depend on how long the page took to get
    // here.
    expect(seen.filter((text) => /验证码|发送/.test(text))).toEqual([expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/)])
  })
})
