import type { StubRouter } from '../http.ts'
import { ok } from '../envelope.ts'
import { registerSeed } from '../state.ts'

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
      faqs: [
        { question: '充值多久到账？', answer: '一般1-5分钟内到账，高峰期可能稍有延迟。' },
        { question: '如何修改支付密码？', answer: '进入“我的-账户设置-支付密码”，按提示操作即可。' },
      ],
      promoApp: { title: '下载APP', desc: '随时随地，畅享赛事', url: '/#/pages/download/index' },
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

let siteConfig: Record<string, unknown> = seedSiteConfig()

registerSeed('site', () => {
  siteConfig = seedSiteConfig()
})

export function registerSite(router: StubRouter): void {
  router.get('/home/site-config', () => ({ body: ok(siteConfig) }))
}
