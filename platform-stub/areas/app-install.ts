import type { StubRouter } from '../http.ts'
import { ok } from '../envelope.ts'
import { registerSeed } from '../state.ts'

/**
 * The app package and install side of the platform: the upgrade offer, the
 * install guides and the iOS configuration profile, plus a control that makes
 * the next request of one static file fail.
 */

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

interface InstallGuide {
  id: number
  name: string
  logoUrl?: string
  content: string
}

const ANDROID_GUIDES: InstallGuide[] = [
  {
    id: 1,
    name: '华为',
    logoUrl: '/__stub-pages/img/ok.svg?brand=huawei',
    content: '<p>打开“设置-安全”，允许安装未知来源应用。</p>',
  },
  {
    id: 2,
    name: '小米',
    logoUrl: '/__stub-pages/img/ok.svg?brand=xiaomi',
    content: '<p>在“设置-应用设置”中关闭安装前的纯净模式提示。</p>',
  },
  {
    id: 3,
    name: '安装被拦截怎么办',
    content:
      '<p id="guide-text">安装提示风险时请先停止安装。</p><script>window.__guideScriptRan = true</script><button onclick="window.__guideClickRan = true">查看</button>',
  },
]

const IOS_GUIDES: InstallGuide[] = [
  { id: 11, name: '信任描述文件', logoUrl: '/__stub-pages/img/ok.svg?topic=trust', content: '<p>进入“设置-通用-VPN与设备管理”，点击信任。</p>' },
  { id: 12, name: '安装失败', content: '<p>请删除旧版本后重新安装。</p>' },
]

let upgradeReply: unknown = null
let guidesEmpty = false
const staticFaults = new Map<string, number>()

registerSeed('app-install', () => {
  upgradeReply = null
  guidesEmpty = false
  staticFaults.clear()
})

/** The status the next request of this static path gets, when a test armed one (then it is used up). */
export function takeStaticFault(path: string): number | null {
  const status = staticFaults.get(path)
  if (status === undefined) return null
  staticFaults.delete(path)
  return status
}

const PROFILE = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict><key>PayloadType</key><string>Configuration</string><key>PayloadVersion</key><integer>1</integer></dict></plist>
`

export function registerAppInstall(router: StubRouter): void {
  // The upgrade offer a test has set; none by default.
  router.get('/home/app-upgrade', () => ({ body: ok(upgradeReply) }))

  // Test control: POST /api/__stub/app-upgrade with { reply } (any shape; null for no offer).
  router.post('/__stub/app-upgrade', (req) => {
    upgradeReply = isRecord(req.body) && 'reply' in req.body ? req.body.reply : null
    return { body: { ok: true } }
  })

  router.get('/home/android-install-guide', (req) => {
    if (guidesEmpty) return { body: ok([]) }
    return { body: ok(req.query.get('type') === 'ios' ? IOS_GUIDES : ANDROID_GUIDES) }
  })

  // Test control: POST /api/__stub/install-guides with { empty: true } answers every type with no guides.
  router.post('/__stub/install-guides', (req) => {
    guidesEmpty = isRecord(req.body) && req.body.empty === true
    return { body: { ok: true } }
  })

  router.get('/home/ios-profile.mobileconfig', () => ({
    body: PROFILE,
    headers: { 'content-type': 'application/x-apple-aspen-config' },
  }))

  // Test control: POST /api/__stub/static-fault with { path, status } answers the next request of that file so.
  router.post('/__stub/static-fault', (req) => {
    const body = isRecord(req.body) ? req.body : {}
    const status = Number(body.status)
    if (typeof body.path !== 'string' || !Number.isInteger(status)) return { body: { ok: false } }
    staticFaults.set(body.path, status)
    return { body: { ok: true } }
  })
}
