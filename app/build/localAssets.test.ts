import postcss from 'postcss'
import { dropOutsideFontSources, localFontSources, outsideReferences } from './localAssets'

describe('font sources', () => {
  it.each([
    ['url(data:font/woff2;base64,AAA=) format("woff2"),url(//fonts.example.com/i.woff?t=1) format("woff")', 'url(data:font/woff2;base64,AAA=) format("woff2")'],
    ['url(data:x) format("woff2"), url("https://fonts.example.com/i.ttf") format("truetype")', 'url(data:x) format("woff2")'],
    ['url(./icons.woff2) format("woff2")', 'url(./icons.woff2) format("woff2")'],
    ['local("Icons"), url(http://fonts.example.com/i.woff)', 'local("Icons")'],
  ])('keeps the local entries of %s', (value, kept) => {
    expect(localFontSources(value)).toBe(kept)
  })

  it('drops a src that names only outside hosts', async () => {
    const css = '@font-face{font-family:i;src:url(//fonts.example.com/i.woff)}.a{background:url(//x.example.com/a.png)}'
    const out = (await postcss([dropOutsideFontSources()]).process(css, { from: undefined })).css
    expect(out).toBe('@font-face{font-family:i}.a{background:url(//x.example.com/a.png)}')
  })
})

describe('outside references of the built files', () => {
  it.each([
    ['.a{background:url(//cdn.example.com/a.png)}', ['//cdn.example.com/a.png']],
    ['.a{background:url("https://cdn.example.com/a.png")}', ['"https://cdn.example.com/a.png"']],
    ['<script src="https://cdn.example.com/vue.js"></script>', ['https://cdn.example.com/vue.js']],
    ['.a{background:url(data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22%3E)}', []],
    ['<link rel="icon" href="./static/logo.png"><img src="/static/a.svg">', []],
  ])('finds in %s: %j', (text, found) => {
    expect(outsideReferences(text)).toEqual(found)
  })
})
