import { safeStyle, sanitizeRichText } from './richText'

/** The sanitised HTML parsed again, as the page would hold it. */
function parsed(html: string, options?: Parameters<typeof sanitizeRichText>[1]): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(html, options)
  return box
}

const DANGEROUS_ELEMENTS = 'script, style, iframe, frame, frameset, object, embed, svg, math, form, input, button, textarea, select, link, meta, base, template, noscript, video, audio, source, applet'

/** Everything in the output that could run code, load something foreign or leave its box. */
function findings(box: HTMLElement): string[] {
  const found = [...box.querySelectorAll(DANGEROUS_ELEMENTS)].map((e) => `<${e.tagName.toLowerCase()}>`)
  for (const element of box.querySelectorAll('*')) {
    for (const { name, value } of element.attributes) {
      if (name.startsWith('on')) found.push(`${name}=`)
      if (['id', 'name', 'class', 'srcdoc', 'formaction', 'xlink:href', 'action'].includes(name)) found.push(`${name}=`)
      if ((name === 'href' || name === 'src') && /^\s*(javascript|vbscript|data|file|blob):/i.test(value)
        && !(element.tagName === 'IMG' && /^data:image\/(png|jpeg|gif|webp);base64,/i.test(value))) found.push(`${name}=${value}`)
      if (name === 'style' && /url\(|expression|position|@import|behavior|z-index|width|height|display|javascript/i.test(value)) found.push(`style=${value}`)
    }
  }
  return found
}

// Payloads as they are known from the wild: each must come out harmless, in both modes.
const corpus: [name: string, html: string][] = [
  ['a script element', '<p>hi</p><script>alert(1)</script>'],
  ['a script split by a comment', '<scr<!-- -->ipt>alert(1)</script>'],
  ['an img onerror', '<img src=x onerror=alert(1)>'],
  ['an img onerror without quotes or blanks', '<img/src=x/onerror=alert(1)>'],
  ['an onclick on a paragraph', '<p onclick="alert(3)">点击此处</p>'],
  ['an onmouseover on a span', '<span onmouseover="alert(1)" style="color:red">x</span>'],
  ['a body onload', '<body onload=alert(1)>'],
  ['a javascript: link', '<a href="javascript:alert(2)">查看详情</a>'],
  ['a javascript: link with entities and case', '<a href="JaVaScRiPt&#58;alert(1)">x</a><a href="&#106;avascript:alert(1)">y</a>'],
  ['a javascript: link behind blanks', '<a href="  \tjavascript:alert(1)">x</a>'],
  ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
  ['a data: HTML link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['a data: SVG picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
  ['a javascript: picture', '<img src="javascript:alert(1)">'],
  ['an SVG with onload', '<svg onload=alert(1)><circle r=10 /></svg>'],
  ['an SVG script', '<svg><script>alert(1)</script></svg>'],
  ['an SVG link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
  ['an SVG animate setting href', '<svg><animate attributeName=href values=javascript:alert(1) /></svg>'],
  ['MathML with a link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
  ['an iframe', '<iframe src="https://evil.example"></iframe>'],
  ['an iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ['an object and an embed', '<object data="javascript:alert(1)"></object><embed src="x.swf">'],
  ['a form with a button', '<form action="https://evil.example"><input name=a><button formaction="javascript:alert(1)">提交</button></form>'],
  ['a style element that hides the app', '<style>body{display:none}</style><p>x</p>'],
  ['a style that covers the screen', '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999;background:url(javascript:alert(1))">x</div>'],
  ['a style with an expression', '<p style="color: expression(alert(1))">x</p>'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ['a base that moves every link', '<base href="https://evil.example/">'],
  ['a link to a stylesheet', '<link rel=stylesheet href="https://evil.example/x.css">'],
  ['classes and ids that clobber the page', '<p id="app" class="van-overlay tk-icon-button" name="config">x</p>'],
  ['nested tags that re-form a script', '<<script>script>alert(1)<</script>/script>'],
  ['a noscript breakout', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ['a template', '<template><img src=x onerror=alert(1)></template>'],
  ['a textarea breakout', '<textarea><img src=x onerror=alert(1)></textarea>'],
  ['broken markup: an unclosed attribute', '<img src="x onerror=alert(1)//'],
  ['broken markup: an unclosed tag', '<p>a<b>b<i>c<img src=x onerror=alert(1)'],
  ['broken markup: a stray closing tag', '</p></div><img src=x onerror=alert(1)></span>'],
  ['a video with a poster handler', '<video><source onerror="alert(1)"></video>'],
  ['a details ontoggle', '<details open ontoggle=alert(1)>x</details>'],
  ['a data attribute', '<p data-bind="alert(1)">x</p>'],
  ['the seeded script message', '<p>以下内容不应执行：</p><img src=x onerror=alert(1)><script>alert("xss")</script><a href="javascript:alert(2)">查看详情</a><p onclick="alert(3)">点击此处</p>'],
]

describe('sanitizeRichText: script payloads come out harmless', () => {
  it.each(corpus)('%s', (_name, html) => {
    for (const options of [{}, { links: true, previewable: true }]) {
      expect(findings(parsed(html, options))).toEqual([])
    }
  })

  it('keeps the text around and inside what it drops, never the code', () => {
    const box = parsed('<p onclick="alert(3)">点击此处</p><a href="javascript:alert(2)">查看详情</a><script>alert("xss")</script>', { links: true })
    expect(box.textContent).toBe('点击此处查看详情')
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false)
  })
})

describe('sanitizeRichText: what a message may keep', () => {
  it('keeps the formatting tags', () => {
    const html = '<h3>标题</h3><p>一<strong>二</strong><b>三</b><em>四</em></p><ul><li>五</li></ul><ol><li>六</li></ol><blockquote>七</blockquote>'
    expect(sanitizeRichText(html)).toBe(html)
  })

  it('keeps pictures from our files, the web and raster data, and drops those that load anything else', () => {
    const box = parsed('<img src="/files/a.png" alt="运力保障"><img src="https://cdn.example/b.jpg"><img src="data:image/png;base64,iVBORw0KGgo="><img src="x"><img src="//evil.example/c.png"><img>')
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      '/files/a.png', 'https://cdn.example/b.jpg', 'data:image/png;base64,iVBORw0KGgo=',
    ])
  })

  it('keeps web, phone and mail links only where links are wanted, opened outside the app', () => {
    const html = '<a href="tel:4000000000">400-000-0000</a><a href="https://example.com/a">网页</a><a href="mailto:a@example.com">邮件</a>'
    const links = [...parsed(html, { links: true }).querySelectorAll('a')]
    expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      ['tel:4000000000', '_blank', 'noopener noreferrer'],
      ['https://example.com/a', '_blank', 'noopener noreferrer'],
      ['mailto:a@example.com', '_blank', 'noopener noreferrer'],
    ])
    const plain = parsed(html)
    expect(plain.querySelectorAll('a')).toHaveLength(0)
    expect(plain.textContent).toBe('400-000-0000网页邮件')
  })

  it('announces pictures as preview buttons only where they open the preview', () => {
    const img = parsed('<img src="/files/a.png" alt="线路示意">', { previewable: true }).querySelector('img')
    expect([img?.getAttribute('role'), img?.getAttribute('tabindex'), img?.getAttribute('aria-label')]).toEqual(['button', '0', '预览图片：线路示意'])
    expect(parsed('<img src="/files/a.png">').querySelector('img')?.hasAttribute('role')).toBe(false)
  })

  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['纯文本 & 符号', '纯文本 &amp; 符号'],
  ])('gives %j as %j', (html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected)
  })
})

describe('safeStyle', () => {
  it.each([
    ['font-weight:bold', 'font-weight: bold'],
    ['font-weight: 600; font-style: italic; text-align: center; text-decoration: underline', 'font-weight: 600; font-style: italic; text-align: center; text-decoration: underline'],
    ['position: fixed; text-align: right', 'text-align: right'],
    ['font-weight: bold; background: url(https://evil.example/x.png)', 'font-weight: bold'],
    ['color: #EA383A; background-color: #fff', ''],
    ['font-weight: expression(alert(1))', ''],
    ['text-align: var(--tk-theme)', ''],
    ['font-size: 999px; width: 100vw', ''],
    ['font-weight', ''],
    ['', ''],
  ])('keeps of %j: %j', (style, expected) => {
    expect(safeStyle(style)).toBe(expected)
  })

  it('drops a style attribute with nothing left in it', () => {
    expect(sanitizeRichText('<span style="color:#EA383A">3 天</span>')).toBe('<span>3 天</span>')
    expect(sanitizeRichText('<p style="text-align:center">x</p>')).toBe('<p style="text-align: center">x</p>')
  })
})
