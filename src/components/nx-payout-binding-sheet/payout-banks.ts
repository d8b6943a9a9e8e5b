/** One row of a bank list. */
export interface BankEntry {
  code: string
  name: string
}

function rows(table: string): readonly BankEntry[] {
  return Object.freeze(
    table
      .trim()
      .split('\n')
      .map((line) => {
        const [code, name] = line.trim().split(/\s+/)
        return Object.freeze({ code, name })
      }),
  )
}

/** The management page's banks; its codes differ from the withdraw table's for some banks. */
export const MANAGE_BANK_LIST: readonly BankEntry[] = rows(`
ICBC 中国工商银行
ABC 中国农业银行
BOC 中国银行
CCB 中国建设银行
COMM 交通银行
PSBC 中国邮政储蓄银行
CMB 招商银行
CITIC 中信银行
CEB 中国光大银行
CMBC 中国民生银行
SPDB 浦发银行
CIB 兴业银行
PAB 平安银行
GDB 广发银行
HXB 华夏银行
BJBANK 北京银行
SHBANK 上海银行
JSBANK 江苏银行
NBBANK 宁波银行
NJCB 南京银行
HZBANK 杭州银行
SRCB 上海农商银行
GRCB 广州农商银行
FJNX 福建农信
JSNX 江苏农信
ZJNX 浙江农信
SDNX 山东农信
HNNX 河南农信
HBNX 湖北农信
GDNX 广东农信
`)

/** The withdraw page's banks, in the order its picker lists them. */
export const WITHDRAW_BANK_TABLE: readonly BankEntry[] = rows(`
ICBC 工商银行
ABC 农业银行
BOC 中国银行
CCB 建设银行
BCM 交通银行
PSBC 邮政储蓄银行
ADBC 农业发展银行
CMB 招商银行
CNCB 中信银行
CEB 光大银行
HXB 华夏银行
CMBC 民生银行
CGB 广发银行
CIB 兴业银行
PAB 平安银行
SPDB 浦发银行
CBHB 渤海银行
CZBANK 浙商银行
CZB 浙商银行
EGBANK 恒丰银行
HFBANK 恒丰银行
BJBANK 北京银行
BJRCB 北京农商银行
BCCB 北京中关村银行
SHB 上海银行
SRCBANK 上海农商银行
JSBC 江苏银行
NBCB 宁波银行
NJCB 南京银行
HZCB 杭州银行
URCB 无锡农村商业银行
CSCB 长沙银行
CRCB 成都农村商业银行
HSBANK 徽商银行
QDCCB 青岛银行
QRCB 青岛农商银行
ZZBANK 郑州银行
LJBANK 龙江银行
JLBANK 吉林银行
JLNLS 吉林九台农村商业银行
GRCB 广州农商银行
GCB 广州银行
SRCB 深圳农村商业银行
WEBANK 深圳前海微众银行
CQBANK 重庆银行
CRCBANK 重庆农村商业银行
CCQTGB 重庆三峡银行
TCCB 天津银行
BTJ 天津银行
TRCB 天津农商银行
TJBHB 天津滨海农村商业银行
DLB 大连银行
DLRCB 大连农商银行
HRBANK 哈尔滨银行
CDCB 成都银行
BOCD 承德银行
WHRCB 武汉农村商业银行
NCBANK 南昌银行
NCB 江西银行
SJBANK 盛京银行
XABANK 西安银行
CCABANK 长安银行
LZYH 兰州银行
GSBANK 甘肃银行
BGZ 贵州银行
ZYCBANK 贵州银行
BGY 贵阳银行
GYNSH 贵阳农商银行
ZYBANK 中原银行
HNBANK 海南银行
HAINANBANK 海南省农村信用社
HKUNS 海口联合农商银行
UNITEDB 广东联合村镇银行
BOBBG 广西北部湾银行
NXBANK 宁夏银行
BOIMC 内蒙古银行
XJBANK 新疆银行
XZB 西藏银行
PERB 平顶山银行
LCCB 廊坊银行
WHCCB 威海市商业银行
DYCCB 东营银行
ORDOSB 鄂尔多斯银行
HKB 汉口银行
WZCB 温州银行
HEBB 河北银行
JZBANK 晋中银行
JZRCB 锦州农商银行
QLBANK 齐鲁银行
QSB 齐商银行
YTBANK 烟台银行
TACCB 泰安银行
JNBANK 济宁银行
BANKWF 潍坊银行
QZCCB 泉州银行
BOXM 厦门银行
XIB 厦门国际银行
SXCCB 绍兴银行
MTBANK 浙江民泰商业银行
ZJTLCB 浙江泰隆商业银行
CZCB 浙江稠州商业银行
MYBANK 浙江网商银行
TZCB 台州银行
TZBANK 台州银行
BOSZ 苏州银行
SZRCB 苏州农村商业银行
CSRCB 常熟农村商业银行
KSRCB 昆山农村商业银行
WJRCB 吴江农村商业银行
HARCB 海安农村商业银行
JNRCB 江南农村商业银行
SRBANK 上饶银行
JJCCB 九江银行
GZB 赣州银行
GLBANK 桂林银行
GLGM 桂林国民村镇银行
LZCCB 柳州银行
GDHX 广东华兴银行
GHB 广东华兴银行
GDNY 广东南粤银行
GZRCB 赣州农村商业银行
NHRCB 南海农村商业银行
NRCB 南充农村商业银行
MZNSH 梅州农村商业银行
ZJNRCB 湛江农村商业银行
SDEB 顺德农村商业银行
SDEBANK 山东城商行合作联盟
CRBANK 珠海华润银行
DONGGUANB 东莞银行
BOD 东莞银行
DRCB 东莞农村商业银行
DRCBCL 东营农村商业银行
JMRCU 江门农村商业银行
PWEB 普惠村镇银行
MYCC 绵阳市商业银行
DZCCB 德州银行
SNCCB 遂宁银行
ZGCCB 自贡银行
CDBANK 沧州银行
LYBANK 洛阳银行
XTBANK 邢台银行
HDBANK 邯郸银行
BOCZ 长治银行
ZJKCCB 张家口银行
LSBC 临商银行
BODD 丹东银行
FSBANK 抚顺银行
LYCB 辽阳银行
BOYK 营口银行
BOFX 阜新银行
SBRCB 沈北富民村镇银行
BOAS 鞍山银行
BOCY 朝阳银行
LSBANK 莱商银行
RZB 日照银行
SHXJC 晋城银行
JSHB 晋商银行
SHXIB 山西银行
QJCCB 曲靖市商业银行
BOB 保定银行
FDB 富滇银行
FUBON 富邦华一银行
LSCCB 乐山市商业银行
JHCCB 金华银行
ZJXSBANK 浙江萧山农村商业银行
HRXJB 华融湘江银行
HSBC 汇丰银行
SCHK 渣打银行
DYCCBB 德阳银行
FJNX 福建省农村信用社
JSNX 江苏省农村信用社
JSRCU 江苏省农村信用社联合社
ZJNX 浙江农村信用合作社
ZJRC 浙江省农村信用社联合社
SDRCU 山东省农村信用社
HNNX 河南省农商银行
HNRCU 河南省农村信用社
HBNX 河北省农村信用社
GDRCU 广东省农村信用社
GDRC 广东农村商业银行
GDRCC 广东省农村信用社联合社
GXRCU 广西农村信用社
GSNX 甘肃省农村信用社
GZNX 贵州省农村信用社
GZRCU 贵州省农村信用社联合社
HURCB 湖北省农村信用社
HBRCC 湖北农村商业银行
HBC 湖北银行
HUNNX 湖南省农村信用社
SCRCU 四川省农村信用社
SXRCU 陕西省农村信用社
SXNXS 山西省农村信用社
NMGNXS 内蒙古农村信用社
YNRCC 云南省农村信用社
ARCU 安徽省农村信用社
JXNXS 江西省农村信用社
JXRCU 江西农商银行
HLJRCU 黑龙江省农村信用社
INRCC 吉林省农村信用社
ZJRCB 紫金农商银行
ZJRCBANK 紫金农商银行
BOCFCB 中银富登村镇银行
JYCBANK 江阴农村商业银行
TJHMBANK 天津滨海惠民村镇银行
WQBANK 武清村镇银行
JNCZBANK 江宁村镇银行
BYMTRB 巴彦民泰村镇银行
FTYZB 丰台银座村镇银行
WCRCB 吴川农村商业银行
YGCZYH 阳谷村镇银行
RXVB 瑞信村镇银行
YZBANK 鄞州银行
CCRFCB 长春融丰村镇银行
LDRCU 娄底农村商业银行
QXHDB 黔西南汇鼎村镇银行
`)

export const MAINSTREAM_BANK_CODES: ReadonlySet<string> = new Set(
  `ICBC ABC BOC CCB BCM PSBC ADBC CMB CNCB CEB HXB CMBC CGB CIB PAB SPDB CBHB CZBANK EGBANK BJBANK SHB JSBC NBCB NJCB
   HZCB CSCB HSBANK QDCCB ZZBANK LJBANK JLBANK GRCB GCB SRCB WEBANK CQBANK TCCB DLB HRBANK CDCB WHRCB NCBANK NCB SJBANK
   XABANK CCABANK LZYH GSBANK BGZ BGY ZYBANK HNBANK NXBANK XJBANK DYCCB ORDOSB HKB WZCB HEBB QLBANK YTBANK MYBANK FUBON
   HSBC SCHK`.split(/\s+/),
)

export const COMMON_BANK_CODES: ReadonlySet<string> = new Set(['ICBC', 'ABC', 'BOC', 'CCB', 'CMB', 'BCM', 'PSBC', 'CIB', 'CEB', 'CMBC'])

/** Banks whose payouts are restricted: tagged in the pickers, still selectable. */
export const RESTRICTED_BANK_CODES: ReadonlySet<string> = new Set(['ICBC', 'ABC'])
export const RESTRICTED_BANK_TAG = '⚠ 受限'

export function isRestrictedBank(code: string | null | undefined): boolean {
  return RESTRICTED_BANK_CODES.has(code ?? '')
}

/**
 * Rows whose name or code contains the search text (trimmed, any case). A text of blanks only matches
 * like an empty one: every row.
 */
export function searchBanks(list: readonly BankEntry[], search: string): BankEntry[] {
  const wanted = search.trim().toLowerCase()
  if (!wanted) return [...list]
  return list.filter((bank) => bank.name.toLowerCase().includes(wanted) || bank.code.toLowerCase().includes(wanted))
}

/** The withdraw picker's three sections without a search text. */
export const WITHDRAW_COMMON_BANKS = WITHDRAW_BANK_TABLE.filter((bank) => COMMON_BANK_CODES.has(bank.code))
export const WITHDRAW_MAINSTREAM_BANKS = WITHDRAW_BANK_TABLE.filter((bank) => MAINSTREAM_BANK_CODES.has(bank.code))
export const WITHDRAW_OTHER_BANKS = WITHDRAW_BANK_TABLE.filter((bank) => !MAINSTREAM_BANK_CODES.has(bank.code))

/**
 * The withdraw picker's search section: the whole table filtered by the text. A text of blanks only keeps
 * the search layout but matches like no text, so it shows the mainstream rows.
 */
export function withdrawSearchResults(search: string): BankEntry[] {
  return search.trim() ? searchBanks(WITHDRAW_BANK_TABLE, search) : [...WITHDRAW_MAINSTREAM_BANKS]
}

/** The wallet types besides USDT; every other type but "usdt" is a CNY method. */
export const OTHER_WALLET_TYPES = ['ebpay', 'goubao'] as const
export type OtherWalletType = (typeof OTHER_WALLET_TYPES)[number]

export function isOtherWalletType(type: string): type is OtherWalletType {
  return (OTHER_WALLET_TYPES as readonly string[]).includes(type)
}
