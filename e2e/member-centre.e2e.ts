/*
 * Checks the member centre in a browser, first as a guest and then as a signed-in member, from its
 * buttons and wallets to its layout and background polls. openCentre decides between the two: with
 * a token it stores a session before the page starts, without one the page opens for a guest.
 * control and ctx.stub.fault shape the replies and have to run before the load they are meant for.
 * Results are read from the page, from its address and storage, and from requests counted by the
 * stub or in the browser.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInDemo, storedTokenScript, useClient, waitForMount } from './harness'

const ctx = useClient()

async function control(body: Record<string, unknown>): Promise<void> {
  await fetch(ctx.url('api/__stub/member-centre'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/**
 * Gives the stub's tallies by path. A path that was not asked for may be absent, so callers fall
 * back to 0.
 */
async function counts(): Promise<Record<string, number>> {
  const reply = await fetch(ctx.url('api/__stub/member-centre/counts'))
  return ((await reply.json()) as { counts: Record<string, number> }).counts
}

/**
 * Returns once the member card is visible, which does not mean that wallets, VIP progress or
 * layout have arrived. Tests wait for the part they read.
 */
async function openCentre(options: { token?: string; clock?: boolean } = {}): Promise<Page> {
  // The notice pop-up of a signed-in member would cover the page; these tests are about the centre.
  const page = await ctx.newPage({ initScript: options.token ? storedTokenScript(options.token) : '' })
  // Installed before goto, so the timers the page starts while loading already belong to the
  // controlled clock.
  if (options.clock) await page.clock.install()
  await page.route('**/api/message/popup*', (route) => route.fulfill({ json: { code: 200, msg: '', data: [] } }))
  await page.goto(ctx.url('#/pages/member/index'))
  await waitForMount(page)
  await page.locator('.member-card').waitFor()
  return page
}

/**
 * Moves the page clock in steps, letting each step's replies arrive in real
 * time: one long jump would run the request time limits out on replies that
 * are merely still on their way.
 */
async function runClock(page: Page, ms: number): Promise<void> {
  // The last step takes what is left: 2500 ms would run as 1000, 1000 and 500.
  for (let left = ms; left > 0; left -= 1000) {
    await page.clock.runFor(Math.min(1000, left))
    // This pause is real time, not page time. For a run of 95000 ms it adds up to 95 × 15 ms,
    // about 1.4 s.
    await page.waitForTimeout(15)
  }
}

/**
 * Cuts the "#" and the query, so "#/pages/auth/login?localMode=register" gives
 * "/pages/auth/login". A test that cares about the query reads the hash itself.
 */
async function currentPath(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash.replace(/^#/, '').split('?')[0])
}

describe('member centre, guest face', () => {
  // The wallet is the one entry here that sends a guest to the login page; the other three open
  // without a session.
  it.each([
    ['推荐好友', '/pages/referral/index'],
    ['代理中心', '/pages/agent/index'],
    ['我的钱包', '/pages/auth/login'],
    ['下载APP', '/pages/download/index'],
  ])('a guest tapping "%s" reaches %s', async (label, path) => {
    const page = await openCentre()
    // The invitation is located by its class, the other entries by their button role and label.
    const target = label === '推荐好友' ? page.locator('.member-invite') : page.getByRole('button', { name: label }).first()
    await page.getByText(label).first().waitFor()
    await target.click()
    await expect.poll(() => currentPath(page)).toBe(path)
  })

  it('shows the guest buttons and the guest balance, and the withdraw badge only', async () => {
    const page = await openCentre()
    await expect.poll(() => page.getByText('登录后查看', { exact: true }).count()).toBe(1)
    // The line break parts the button label from its badge, so the second entry also shows that
    // the deposit button has none.
    expect(await page.locator('.member-actions__button').allInnerTexts()).toEqual(['取款\n站内存提', '存款'])
    await page.getByRole('button', { name: '注册' }).click()
    // Compares the whole hash, because currentPath would drop the localMode that opens the
    // registration form.
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/pages/auth/login?localMode=register')
  })
})

describe('member centre, member face', () => {
  it('shows wallets, masks and switches currency', async () => {
    const token = await signInDemo(ctx)
    const page = await openCentre({ token })
    const balance = page.getByTestId('member-balance')
    // Accepts amounts such as 12,580.50 but neither "--" nor "****", so the balance has really
    // loaded before it is masked.
    await expect.poll(() => balance.innerText()).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/)
    await page.getByRole('button', { name: '切换资产可见性' }).click()
    expect(await balance.innerText()).toBe('****')
    // The second tap takes the mask off again, so the currency switch below runs with visible
    // balances.
    await page.getByRole('button', { name: '切换资产可见性' }).click()

    const group = page.getByRole('group', { name: '切换钱包币种' })
    await group.getByRole('button', { name: /USDT/ }).click()
    // The pressed button and the currency code of the assets block are separate parts of the page,
    // and both have to follow the switch.
    await expect.poll(() => group.getByRole('button', { pressed: true }).innerText()).toContain('USDT')
    await expect.poll(() => page.locator('.member-assets__code').innerText()).toBe('USDT')
  })

  it('deposit writes the way back, withdraw does not', async () => {
    const token = await signInDemo(ctx)
    const page = await openCentre({ token })
    // A function and not a value, so each call reads the storage as it is at that moment.
    const stored = () => page.evaluate(() => localStorage.getItem('nx_recharge_back_url'))
    await page.locator('.member-actions__button', { hasText: '取款' }).click()
    await expect.poll(() => currentPath(page)).toBe('/pages/finance/withdraw')
    // Withdraw is tried first on purpose. After a deposit the key would already be filled, and
    // this check could no longer tell which button wrote it.
    expect(await stored()).toBeNull()
    await page.goBack()
    await page.locator('.member-actions__button', { hasText: '存款' }).click()
    await expect.poll(() => currentPath(page)).toBe('/pages/finance/recharge')
    // A missing key becomes JSON null and fails the match. The timestamp differs from run to run,
    // so just its type is compared.
    expect(JSON.parse((await stored()) ?? 'null')).toMatchObject({ url: '/pages/member/index', timestamp: expect.any(Number) })
  })

  it('logout asks first, then returns to a guest home; a reload before it keeps the member face', async () => {
    const token = await signInDemo(ctx)
    const page = await openCentre({ token })
    // The session must survive a reload, which the logout entry awaited below confirms.
    await page.reload()
    await page.locator('.member-card').waitFor()
    await page.getByText('退出登录').waitFor()
    // The listener is in place before the tap. Without one Playwright dismisses a dialog by
    // itself, which would answer the question with no.
    const asked = new Promise<string>((resolve) => {
      page.once('dialog', (dialog) => {
        resolve(dialog.message())
        void dialog.accept()
      })
    })
    await page.getByText('退出登录').click()
    // Title and question arrive as one text, parted by an empty line.
    expect(await asked).toBe('提示\n\n确定要退出登录吗？')
    await expect.poll(() => currentPath(page)).toBe('/pages/index/index')
    expect(await page.evaluate(() => localStorage.getItem('nx_token'))).toBeNull()
  })

  it('an edge layout: one deposit button, "99+", glyph fallback, only banners with pictures', async () => {
    await control({ layout: 'edge' })
    const token = await signInDemo(ctx)
    const page = await openCentre({ token })
    // Waiting for the badge makes sure the configured layout is on the page. The button labels
    // read next differ from those a guest sees.
    await page.locator('.member-menu__item[data-key="message"] .member-menu__badge').waitFor()
    expect(await page.locator('.member-actions__button').allInnerTexts()).toEqual(['提现\n站内存提', '充值'])
    expect(await page.locator('.member-menu__item[data-key="message"] .member-menu__badge').innerText()).toBe('99+')
    // With no img the entry falls back to its glyph, while the guide entry below still has its
    // picture.
    expect(await page.locator('.member-menu__item[data-key="message"] img').count()).toBe(0)
    expect(await page.locator('.member-menu__item[data-key="guide"] img').count()).toBe(1)
    expect(await page.locator('.member-banners__image').count()).toBe(1)
    expect(await page.locator('.member-banners__image').getAttribute('alt')).toBe('优惠推荐')
  })

  it('interest entry follows the config of the active currency', async () => {
    // The two currencies get opposite settings, so an entry that ignored the currency would fail
    // on one side.
    await control({ interestStatus: { CNY: '1', USDT: '0' } })
    const token = await signInDemo(ctx)
    const page = await openCentre({ token })
    await page.getByText('查看权益详情').waitFor()
    const group = page.getByRole('group', { name: '切换钱包币种' })
    // The switch itself reads the interest setting of the new currency again.
    await group.getByRole('button', { name: /USDT/ }).click()
    await expect.poll(() => page.getByText('查看权益详情').count()).toBe(0)
    // Going back must bring the entry back too, which shows that it is not hidden for good after
    // one switch.
    await group.getByRole('button', { name: /CNY/ }).click()
    await page.getByText('查看权益详情').waitFor()
  })

  // The platform can fail with a business code or with an HTTP status, and the page has to treat
  // both alike. The const assertion keeps each kind a literal type, as the fault call needs.
  it.each([
    ['a business code', { kind: 'code', code: 500, msg: '服务繁忙' }],
    ['an HTTP 500', { kind: 'status', status: 500 }],
  ] as const)('wallets and VIP progress that failed to load (%s) show "--" and "加载失败", never 0.00 or "已满级"', async (_name, fault) => {
    const token = await signInDemo(ctx)
    // One fault per endpoint, each used up by the first load. That lets the retry below succeed
    // without changing the stub again.
    for (const pathPrefix of ['/member/wallets', '/member/vip/progress']) await ctx.stub.fault({ target: 'primary', count: 1, pathPrefix, ...fault })
    const page = await openCentre({ token })
    const balance = page.getByTestId('member-balance')
    await page.locator('.member-assets .nx-load-failed').getByText('加载失败').waitFor()
    await page.locator('.member-vip .nx-load-failed').getByText('加载失败').waitFor()
    // Read after both failure notes are up, so "--" is the settled result and not the state before
    // the replies.
    expect(await balance.innerText()).toBe('--')
    expect(await page.getByText('0.00').count()).toBe(0)
    expect(await page.getByText('已满级').count()).toBe(0)
    // The faults were for one request each: one tap reads both again.
    await page.locator('.member-assets .nx-load-failed').getByRole('button', { name: '重试' }).click()
    await expect.poll(() => balance.innerText()).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/)
    // The tap was on the retry button of the assets block, yet the VIP value has to appear as
    // well.
    await expect.poll(() => page.locator('.member-vip__remain-value').innerText()).toBe('680')
    expect(await page.locator('.nx-load-failed').count()).toBe(0)
  })

  it('tells one story with the rest of the stand-in: no star yet, and the live unread count', async () => {
    const token = await signInDemo(ctx)
    const page = await openCentre({ token })
    await expect.poll(() => page.locator('.member-vip__caption').innerText()).toBe('成功充值即可升级1星')
    const badge = page.locator('.member-menu__item[data-key="message"] .member-menu__badge')
    // Asks the same stub with the same token and compares, so the test holds no fixed number of
    // unread messages.
    const unread = (await (await fetch(ctx.url('api/message/unread-count'), { headers: { authorization: `Bearer ${token}` } })).json()) as { data: { total: number } }
    await expect.poll(() => badge.innerText()).toBe(String(unread.data.total))
    await fetch(ctx.url('api/message/read-all?platform=h5'), { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: '{}' })
    await page.reload()
    // The menu entry must be there before its badge is counted, or a page still loading would pass
    // as zero.
    await page.locator('.member-menu__item[data-key="message"]').waitFor()
    await expect.poll(() => badge.count()).toBe(0)
  })

  it('a layout reply asked for before the session ended is dropped when it arrives', async () => {
    // The edge layout names its buttons "提现" and "充值". A late reply applied to the guest page
    // would therefore show in the labels compared at the end.
    await control({ layout: 'edge' })
    // Three seconds keep the layout reply out while the session is ended below.
    await ctx.stub.fault({ target: 'primary', kind: 'hang', ms: 3000, count: 1, pathPrefix: '/member/center-config' })
    const token = await signInDemo(ctx)
    const page = await openCentre({ token })
    // Starts listening before the session ends, so the reply cannot slip past. Ten seconds leave
    // ample room for the three-second hold.
    const layoutReply = page.waitForResponse((response) => response.url().includes('/api/member/center-config'), { timeout: 10000 })
    // The session ends on the page (as a refused token ends it) while the member's layout is still on its way.
    await page.evaluate(() => {
      // Describes just the piece of Pinia used here: its internal map from store id to store,
      // reached through the Vue app on the root element. If a link in that chain were absent
      // nothing would be cleared, and the wait for the guest text would fail.
      type Container = { _s: Map<string, { clearAuth?: () => void }> }
      const host = document.getElementById('app') as HTMLElement & { __vue_app__?: { config: { globalProperties: { $pinia?: Container } } } }
      host.__vue_app__?.config.globalProperties.$pinia?._s.get('user')?.clearAuth?.()
    })
    await page.getByText('登录后查看', { exact: true }).waitFor()
    await layoutReply
    // Gives the page time to handle the reply. Without the pause the guest labels could be read
    // before a wrong layout was drawn.
    await page.waitForTimeout(300)
    expect(await page.locator('.member-actions__button').allInnerTexts()).toEqual(['取款\n站内存提', '存款'])
  })

  it('two quick shows start one wallet and one VIP load', async () => {
    const token = await signInDemo(ctx)
    const page = await openCentre({ token })
    await page.getByText('升星还需').waitFor()
    // The load of the first show must be over, or the next shows would rightly share it.
    await page.waitForLoadState('networkidle')
    // Clears the tallies of the first show, so the counts below belong to the two shows that
    // follow.
    await ctx.stub.reset()
    const walletReply = page.waitForResponse((response) => response.url().includes('/api/member/wallets'))
    // Both calls run inside one evaluate, without a trip back to the test between them, which
    // keeps the shows close together. The addresses differ in their query but lead to the same
    // page.
    await page.evaluate(async () => {
      await window.uni.navigateTo({ url: '/pages/member/index?again=1' })
      await window.uni.navigateTo({ url: '/pages/member/index?again=2' })
    })
    await walletReply
    // Waits until the network is quiet, so that a second load starting a little late would still
    // be counted.
    await page.waitForLoadState('networkidle')
    const requests = await ctx.stub.requests()
    expect(requests.filter((r) => r.path === '/member/wallets')).toHaveLength(1)
    expect((await counts())['/member/vip/progress'] ?? 0).toBe(1)
  })

  it('the polls stay silent when their endpoints fail, ask every 30 s while visible, nothing while hidden or after leaving', async () => {
    const token = await signInDemo(ctx)
    const page = await openCentre({ token, clock: true })
    await page.getByText('代理中心').waitFor()
    // Set after the page has loaded with the agent entry visible. Fifty failures per endpoint are
    // more than the polls in this test can use up.
    for (const pathPrefix of ['/agent-portal/public', '/task-center/visibility', '/mall/catalog']) {
      await ctx.stub.fault({ target: 'primary', kind: 'code', code: 500, msg: '服务繁忙', count: 50, pathPrefix })
    }
    // Any toast or loading overlay shown during the run is remembered, not only one still up at the end.
    await page.evaluate(() => {
      const w = window as unknown as { __overlays: number }
      w.__overlays = 0
      // Looks at each added node by class and id, anywhere under the body. An overlay that has
      // vanished again therefore still counts.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && /uni-compat-(toast|loading)/.test(node.className + ' ' + node.id)) w.__overlays++
      }).observe(document.body, { childList: true, subtree: true })
    })
    // Recorded in the browser as requests leave, and from here on, so the load on opening is not
    // among them.
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/agent-portal/public')) asked.push(request.url())
    })
    // At one request every 30 s, 95 s hold three of them, at about 30, 60 and 90 s, with some
    // seconds to spare.
    await runClock(page, 95000)
    expect(await page.evaluate(() => (window as unknown as { __overlays: number }).__overlays)).toBe(0)
    // The failure is silent but not without effect: the agent entry disappears.
    await expect.poll(() => page.getByText('代理中心').count()).toBe(0)
    expect(asked).toHaveLength(3)

    // A page in the background asks nothing; back in front it asks at once.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((next) => {
        // Configurable, because the property is defined a second time when the page comes back to
        // the front; otherwise that call would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await setVisibility('hidden')
    // A visible page would have asked about twice in 65 s.
    await runClock(page, 65000)
    expect(asked).toHaveLength(3)
    await setVisibility('visible')
    // The fourth request comes from the visibility change itself, with no further run of the
    // clock.
    await expect.poll(() => asked.length).toBe(4)

    await page.evaluate(() => window.uni.navigateTo({ url: '/pages/help/index' }))
    await expect.poll(() => currentPath(page)).toBe('/pages/help/index')
    // Taken after the other page is showing, so a request sent while leaving is not held against
    // the next 95 s.
    const left = asked.length
    await runClock(page, 95000)
    expect(asked).toHaveLength(left)
  })
})
