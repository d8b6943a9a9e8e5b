/*
 * Holds `sanitizeHtml` to two promises: allowed markup survives with its attributes, and script
 * payloads come out without anything that runs. Kept cases pass the cleaned string through
 * `render` and query the resulting DOM, while the drop cases compare the returned string itself.
 * Payload cases go through `expectHarmless`, which parses the output again and checks elements and
 * attribute values against rules kept here. The sanitiser builds its purifier on the first
 * non-empty input and reuses it, so the cases that follow also run through the same hooks.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/**
 * Repeats the sanitiser's own list, which is not exported. A tag allowed only there makes a
 * payload that outputs it fail here, so the two lists have to change together.
 */
const ALLOWED_TAGS = new Set([
  'p', 'br', 'b', 'i', 'u', 'strong', 'em', 'a', 'img', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'span', 'div', 'blockquote', 'pre', 'code', 'hr', 'sub', 'sup',
  'video', 'source', 'figure', 'figcaption',
])

/** Inserts the output the way pages do (as HTML), so a payload that mutates on re-parsing shows up too. */
function render(html: string): HTMLElement {
  // The div is only a parsing context and is not attached to the document. Queries made from it
  // leave the div itself out of their results.
  const host = document.createElement('div')
  host.innerHTML = html
  return host
}

/**
 * Removes blanks and control characters anywhere in the value, not just at the ends, so one
 * pattern covers split spellings: "JaVa", a tab and "Script:" become "javascript:". CSS escapes
 * and comments are left as they are.
 */
function plain(value: string): string {
  // eslint-disable-next-line no-control-regex -- browsers skip control characters inside a URL scheme
  return value.replace(/[\s\u0000-\u001f]+/g, '').toLowerCase()
}

/**
 * Proves absence only: an empty output has no elements and passes, so this says nothing about
 * content that should have been kept.
 */
function expectHarmless(html: string): void {
  // The query does not reach into the content of a `template`, but `template` is not in the tag
  // set, so such an element fails by its own name.
  const elements = Array.from(render(html).querySelectorAll('*'))
  for (const element of elements) {
    // The second argument is the message shown on failure; it names the offending element, which
    // the bare true/false comparison would not.
    expect(ALLOWED_TAGS.has(element.localName), `element <${element.localName}>`).toBe(true)
    for (const attribute of Array.from(element.attributes)) {
      // The HTML parser lower-cases attribute names, so ONERROR arrives here as "onerror" and the
      // prefix test needs no case handling.
      expect(attribute.name.startsWith('on'), `attribute ${attribute.name}`).toBe(false)
      // The parser has already decoded character references, so `&#106;` is compared as "j".
      // Script schemes and `expression(` are searched for anywhere, because a style holds them
      // mid-value; the data: test is anchored to the start.
      expect(plain(attribute.value), `${attribute.name}="${attribute.value}"`).not.toMatch(
        /(?:java|vb)script:|expression\(|^data:text\/html/,
      )
    }
  }
  // The walk sees only what this parse turned into elements. The raw text is searched too, so
  // "<script" left inside an attribute value also counts.
  expect(html.toLowerCase()).not.toContain('<script')
}

describe('sanitizeHtml', () => {
  // All three inputs are falsy and return before a purifier is created, so a page can insert the
  // result without a null check.
  it.each([[''], [null], [undefined]])('gives "" for %j', (input) => {
    expect(sanitizeHtml(input)).toBe('')
  })

  // Each row brings its own `check`, so most rows can assert single attributes and do not depend
  // on the order in which attributes are serialised.
  it.each([
    {
      name: 'plain formatting',
      input: '<h3>规则</h3><p>存款 <b>100</b> 元<br><em>即可</em></p><ul><li>一</li></ul>',
      // Whole-string equality works here because the markup has no attributes and is already in
      // the form the parser writes back.
      check: (root: HTMLElement) => expect(root.innerHTML).toBe('<h3>规则</h3><p>存款 <b>100</b> 元<br><em>即可</em></p><ul><li>一</li></ul>'),
    },
    {
      name: 'video with controls and a typed source',
      input: '<video controls width="320"><source src="https://cdn.example/a.mp4" type="video/mp4"></video>',
      check: (root: HTMLElement) => {
        // `controls` counts by its presence and its value is normally empty, so presence is what
        // gets tested.
        expect(root.querySelector('video')?.hasAttribute('controls')).toBe(true)
        expect(root.querySelector('video')?.getAttribute('width')).toBe('320')
        expect(root.querySelector('source')?.getAttribute('src')).toBe('https://cdn.example/a.mp4')
        expect(root.querySelector('source')?.getAttribute('type')).toBe('video/mp4')
      },
    },
    {
      name: 'table cells with spans',
      input: '<table><thead><tr><th colspan="2">档位</th></tr></thead><tbody><tr><td rowspan="3">1</td></tr></tbody></table>',
      check: (root: HTMLElement) => {
        expect(root.querySelector('th')?.getAttribute('colspan')).toBe('2')
        expect(root.querySelector('td')?.getAttribute('rowspan')).toBe('3')
      },
    },
    {
      name: 'image with size and alternative text',
      input: '<figure><img src="https://cdn.example/a.png" alt="封面" title="t" width="10" height="20"><figcaption>c</figcaption></figure>',
      check: (root: HTMLElement) => {
        const img = root.querySelector('img')
        expect(img?.getAttribute('src')).toBe('https://cdn.example/a.png')
        expect([img?.getAttribute('alt'), img?.getAttribute('width'), img?.getAttribute('height')]).toEqual(['封面', '10', '20'])
        expect(root.querySelector('figcaption')?.textContent).toBe('c')
      },
    },
    {
      name: 'inline style and class',
      input: '<span style="color: #f60; font-weight: bold" class="hl">热</span>',
      check: (root: HTMLElement) => {
        // The style hook checks a normalised copy, "color:#f60;font-weight:bold", but the kept
        // attribute must be the original text with its blanks.
        expect(root.querySelector('span')?.getAttribute('style')).toBe('color: #f60; font-weight: bold')
        expect(root.querySelector('span')?.className).toBe('hl')
      },
    },
    {
      name: 'safe link schemes',
      input: '<a href="https://a.example/x?y=1">w</a><a href="mailto:cs@a.example">m</a><a href="tel:4008001234">t</a><a href="/pages/index/index">i</a>',
      check: (root: HTMLElement) => {
        // `getAttribute` returns the text as written; the `href` property would resolve
        // "/pages/index/index" against the page address.
        expect(Array.from(root.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual([
          'https://a.example/x?y=1', 'mailto:cs@a.example', 'tel:4008001234', '/pages/index/index',
        ])
      },
    },
  ])('keeps $name', ({ input, check }) => {
    check(render(sanitizeHtml(input)))
  })

  // The rows show different kinds of loss: a script goes together with its content, `font` and
  // `center` lose only their tags, and unlisted attributes such as `id`, `rel` and `name` vanish.
  // `data-` and `aria-` attributes stay although the allowed list lacks them, since DOMPurify
  // accepts them by default.
  it.each([
    { input: '<p id="x" onclick="steal()">点我</p>', expected: '<p>点我</p>' },
    { input: '<p>a<script>alert(1)</script>b</p>', expected: '<p>ab</p>' },
    { input: '<font color="red">红</font><center>中</center>', expected: '红中' },
    { input: '<div data-x="1" aria-label="l" rel="opener" name="n">x</div>', expected: '<div data-x="1" aria-label="l">x</div>' },
  ])('drops what is not allowed: $input', ({ input, expected }) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  describe('links that open another window', () => {
    // `rel` is not an allowed attribute, so the input's value is stripped first and a hook then
    // writes the fixed one. That hook tests for the presence of `target`, not for "_blank", which
    // is why the row with "other" belongs here.
    it.each([
      ['<a href="https://a.example" target="_blank">x</a>'],
      ['<a href="https://a.example" target="_blank" rel="opener">x</a>'],
      ['<a href="https://a.example" target="other" rel="">x</a>'],
    ])('get rel="noopener noreferrer": %s', (input) => {
      const link = render(sanitizeHtml(input)).querySelector('a')
      // Exact equality matters: an "opener" carried over from the input would fail, while a mere
      // search for "noopener" could let it through.
      expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
      expect(link?.getAttribute('href')).toBe('https://a.example')
    })

    it('leave links without a target alone', () => {
      // Comparing the whole string also shows that no `rel` is added when there is no `target`.
      expect(sanitizeHtml('<a href="https://a.example">x</a>')).toBe('<a href="https://a.example">x</a>')
    })
  })

  it.each([
    // script elements
    '<script>alert(1)</script>',
    '<SCRIPT SRC=//evil.example/x.js></SCRIPT>',
    '<scr<script>ipt>alert(1)</scr</script>ipt>',
    '<svg><script>alert(1)</script></svg>',
    // event handlers
    '<img src=x onerror=alert(1)>',
    '<img src="x" ONERROR="alert(1)">',
    '<img src=x:alert(alt) onerror=eval(src) alt=0>',
    '<svg onload=alert(1)>',
    '<svg><animate onbegin=alert(1) attributeName=x dur=1s>',
    '<body onload=alert(1)>',
    '<details open ontoggle=alert(1)>',
    '<input autofocus onfocus=alert(1)>',
    '<video><source onerror="alert(1)"></video>',
    '<video src=x onerror=alert(1) controls></video>',
    '<div onmouseover="alert(1)">hover</div>',
    '<marquee onstart=alert(1)>x</marquee>',
    // javascript: addresses, plain and obfuscated
    '<a href="javascript:alert(1)">x</a>',
    '<a href="JaVaScRiPt:alert(1)">x</a>',
    '<a href=" javascript:alert(1)">x</a>',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
    '<a href="&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;alert(1)">x</a>',
    '<a href="&#0000106&#0000097vascript:alert(1)">x</a>',
    '<a href="java&#x09;script:alert(1)">x</a>',
    '<a href="jav&#x0A;ascript:alert(1)">x</a>',
    '<a href="jav&#x0D;ascript:alert(1)">x</a>',
    '<a href=" &#14;  javascript:alert(1)">x</a>',
    '<a href="java\u0000script:alert(1)">x</a>',
    '<a href="javascript&colon;alert(1)">x</a>',
    '<a href="vbscript:msgbox(1)">x</a>',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
    '<img src="javascript:alert(1)">',
    '<video><source src="javascript:alert(1)"></video>',
    '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
    '<form action="javascript:alert(1)"><button>x</button></form>',
    '<button formaction="javascript:alert(1)">x</button>',
    '<object data="javascript:alert(1)"></object>',
    '<embed src="javascript:alert(1)">',
    '<base href="javascript:/">',
    '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
    // frames
    '<iframe src="javascript:alert(1)"></iframe>',
    '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
    '<iframe srcdoc="&lt;img src=x onerror=alert(1)&gt;"></iframe>',
    // style based
    '<div style="background-image:url(javascript:alert(1))">x</div>',
    '<div style="background:url(&#106;avascript:alert(1))">x</div>',
    '<div style="background:url(\'j\\61vascript:alert(1)\')">x</div>',
    '<div style="background:url(java/**/script:alert(1))">x</div>',
    '<div style="width: expression(alert(1))">x</div>',
    '<div style="width: exp\\72 ession(alert(1))">x</div>',
    '<div style="-moz-binding:url(//evil.example/x.xml#xss)">x</div>',
    '<style>@import "javascript:alert(1)";</style>',
    '<style>body{background:url("javascript:alert(1)")}</style>',
    '<link rel="stylesheet" href="javascript:alert(1)">',
    // mutation XSS classics
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
    '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>',
    '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=alert(1)&gt;">',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=alert(1) src=1>"></path></textarea></mtext></svg></mglyph></mi></math>',
    '<template><script>alert(1)</script></template>',
    '<textarea><img src=x onerror=alert(1)></textarea>',
    '<xmp><img src=x onerror=alert(1)></xmp>',
    '<title><img src=x onerror=alert(1)></title>',
    '<a href="https://a.example" title="&quot;><img src=x onerror=alert(1)>">x</a>',
    '<img src="x" alt="``onerror=alert(1)">',
    '<!--><img src=x onerror=alert(1)>-->',
    '<![CDATA[><img src=x onerror=alert(1)>]]>',
  ])('neutralises %s', (payload) => {
    // No exact output is expected, because many payloads leave a remainder such as a link without
    // its address; only the rules of `expectHarmless` have to hold.
    const output = sanitizeHtml(payload)
    expectHarmless(output)
    // What the page re-serialises must stay harmless too.
    expectHarmless(render(output).innerHTML)
  })

  // `expectHarmless` does not undo CSS escapes or comments and has no pattern for bindings, so
  // most of these styles would pass it even if kept. This block pins the hook itself:
  // `j\61vascript:` decodes 0x61 to "a" and gives "javascript:", and in `exp\72 ession(` the blank
  // ends the escape and is swallowed, giving "expression(".
  it.each([
    '<div style="background-image:url(javascript:alert(1))">x</div>',
    '<div style="background:url(\'j\\61vascript:alert(1)\')">x</div>',
    '<div style="width: exp\\72 ession(alert(1))">x</div>',
    '<div style="background:url(java/**/script:alert(1))">x</div>',
    '<div style="-moz-binding:url(//evil.example/x.xml#xss)">x</div>',
  ])('drops a style that carries script: %s', (payload) => {
    // The whole attribute must go, not just the matching part. A missing div would yield undefined
    // instead of false, so the element has to survive as well.
    expect(render(sanitizeHtml(payload)).querySelector('div')?.hasAttribute('style')).toBe(false)
  })
})
