/*
 * Runs names and icons through the rule table; a matching rule wins over the icon that was sent,
 * otherwise the trimmed icon is kept.
 */
import { describe, expect, it } from 'vitest'
import { resolvePartnerLogo } from './partner-logos'

const DIR = '/static/images/explore-v2/partners/'

describe('resolvePartnerLogo', () => {
  // Short names need a boundary after them: DBX, IMAX and PGSoft match no rule, while PG电子 and a
  // bare PG do.
  it.each([
    ['沙巴体育', 'https://cdn.example/saba-own.png', `${DIR}saba.png`, true],
    ['saba sports', '', `${DIR}saba.png`, true],
    ['PG', 'https://cdn.example/pg.png', `${DIR}pg.png`, false],
    ['PG电子', '', `${DIR}pg.png`, false],
    ['PGSoft', ' https://cdn.example/pgsoft.png ', 'https://cdn.example/pgsoft.png', false],
    ['DB电子', '', `${DIR}db.png`, false],
    ['多宝棋牌', '', `${DIR}db.png`, false],
    ['DBX', 'x.png', 'x.png', false],
    ['im体育', '', `${DIR}im.png`, false],
    ['InplayMatrix', '', `${DIR}im.png`, false],
    ['IMAX', '', '', false],
    ['PlayAce', '', `${DIR}pa.png`, false],
    ['PA 真人', '', `${DIR}pa.png`, false],
    ['星河足球俱乐部', undefined, '', false],
  ])('%s with %s', (name, icon, logo, white) => {
    expect(resolvePartnerLogo(name, icon)).toEqual({ logo, white })
  })
})
