/*
 * Holds one site configuration in memory, serves it to anyone who asks and lets a test control
 * change it. Patches alter the held object in place, so the next read shows them, and reseeding
 * swaps in a newly built one. The FAQ list is generated as part of that configuration.
 */
import type { StubRouter } from '../http.ts'
import { ok } from '../envelope.ts'
import { registerSeed } from '../state.ts'

/** Ten questions of the operator's own, more than the page shows. */
function seedFaqs(): Array<{ id: number; question: string; answer: string }> {
  const faqs = [
    { question: '充值多久到账？', answer: '一般1-5分钟内到账，高峰期可能稍有延迟。' },
    { question: '如何修改支付密码？', answer: '进入“我的-账户设置-支付密码”，按提示操作即可。' },
    { question: '提现需要多久？', answer: '提现申请审核通过后，通常30分钟内到账。' },
    { question: '如何绑定银行卡？', answer: '进入“我的-卡包管理”，添加银行卡并完成验证。' },
    { question: '优惠活动如何参与？', answer: '在“优惠”页面选择活动，按活动规则报名即可。' },
    { question: '账号被锁定怎么办？', answer: '请联系在线客服核实身份后解锁。' },
    { question: 'USDT充值选择哪个网络？', answer: '请按存款页面提示选择对应网络，错选网络将无法到账。' },
    { question: '如何开启账户安全验证？', answer: '在“账户安全”中绑定手机并开启验证。' },
    { question: '返水什么时候发放？', answer: '返水每日结算，次日自动发放。' },
    { question: '如何成为代理？', answer: '在“我的-代理中心”提交申请即可。' },
  ]
  // Numbers the questions by position, 201 to 210, so inserting one in the middle shifts the ids
  // after it.
  return faqs.map((faq, index) => ({ id: 201 + index, ...faq }))
}

/** The operator's site configuration as the stand-in serves it. */
export function seedSiteConfig(): Record<string, unknown> {
  return {
    siteName: 'Torvane体育',
    logoUrl: '/static/images/logo.png',
    loginBannerUrl: '/static/images/login-banner.png',
    slogan: '热爱每一场比赛',
    customerServiceUrl: '',
    csConfig: {
      csPhone: '400-820-6688',
      faqs: seedFaqs(),
      promoApp: {
        iconUrl: '/__stub-pages/img/ok.svg',
        name: '官方APP',
        downloadUrl: 'https://download.torvane.example/app',
      },
    },
    footerLinks: [
      { text: '关于我们', url: '/pages/help/index' },
      { text: '优惠活动', url: '/pages/activity/index' },
      { text: '好友推荐', url: '/pages/referral/index' },
      { text: 'APP下载', url: '/pages/download/index' },
    ],
    copyright: 'Copyright © 2026 Torvane体育 版权所有',
    appDownloadUrl: '',
    androidDownloadUrl: 'https://download.torvane.example/torvane-sports.apk',
    iosDownloadUrl: 'https://download.torvane.example/torvane-sports.mobileconfig',
    appDownloadImage: '/static/images/app-download.png',
    sponsorName: '星城联队',
    sponsorDesc: '官方区域合作伙伴',
    sponsorIcon: '/static/images/sponsor.png',
    faviconUrl: '/favicon.ico',
    pwaInstallConfig: {
      scope: '/',
      appName: 'Torvane体育',
      shortName: 'Torvane',
      startUrl: '/',
      backgroundColor: '#0b1018',
      themeColor: '#0b1018',
      manifestIcon192Url: '/static/images/pwa-192.png',
      manifestIcon512Url: '/static/images/pwa-512.png',
      appleTouchIconUrl: '/static/images/pwa-180.png',
      androidDownloadUrl: 'https://download.torvane.example/torvane-sports.apk',
      iosProfileIconUrl: '/static/images/pwa-180.png',
    },
    chatwootBaseUrl: '/__stub-pages/chat',
    chatwootWebsiteToken: 'stub-chat-website-token',
    chatwootEnableTypingPreview: 'true',
  }
}

/**
 * Filled at load as well, so a configuration exists even before the seed callback runs.
 */
let siteConfig: Record<string, unknown> = seedSiteConfig()

registerSeed('site', () => {
  siteConfig = seedSiteConfig()
})

/**
 * typeof also gives "object" for null and arrays, so both are ruled out separately.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Changes the served configuration: top-level fields are replaced (null
 * removes one), `csConfig` fields are merged into the current ones.
 */
export function patchSiteConfig(patch: Record<string, unknown>): Record<string, unknown> {
  for (const [key, value] of Object.entries(patch)) {
    // A csConfig that is not a plain object takes the general path below: null removes it and any
    // other value replaces it.
    if (key === 'csConfig' && isRecord(value)) {
      // Starts from an empty object if an earlier patch removed csConfig or replaced it with
      // something else.
      const current = isRecord(siteConfig.csConfig) ? siteConfig.csConfig : {}
      const merged: Record<string, unknown> = { ...current }
      for (const [field, fieldValue] of Object.entries(value)) {
        // Null removes a single field: { csConfig: { csPhone: null } } drops the phone number and
        // keeps the questions. The merge goes one level deep, so a patch to promoApp must bring
        // all its fields.
        if (fieldValue === null) delete merged[field]
        else merged[field] = fieldValue
      }
      siteConfig.csConfig = merged
    } else if (value === null) {
      delete siteConfig[key]
    } else {
      siteConfig[key] = value
    }
  }
  // This is the held object itself, not a copy, so a caller that changes it changes what is
  // served.
  return siteConfig
}

export function registerSite(router: StubRouter): void {
  router.get('/home/site-config', () => ({ body: ok(siteConfig) }))

  // Test control: POST /api/__stub/site-config with the fields to change (see patchSiteConfig).
  router.post('/__stub/site-config', (req) => ({
    body: { ok: true, siteConfig: patchSiteConfig(isRecord(req.body) ? req.body : {}) },
  }))
}
