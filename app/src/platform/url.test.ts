import { formatPageUrl, parsePageUrl, webUrl } from './url'

describe('page urls', () => {
  it.each([
    { url: '/pages/login', from: '', route: 'pages/login', query: {} },
    { url: '/pages/a/b?id=1&name=%E5%BC%A0%E4%B8%89', from: '', route: 'pages/a/b', query: { id: '1', name: '张三' } },
    { url: '/pages/a?flag&empty=', from: '', route: 'pages/a', query: { flag: '', empty: '' } },
    { url: '/pages/a?bad=%E4%ZZ', from: '', route: 'pages/a', query: { bad: '%E4%ZZ' } },
    { url: '/pages/a?x=a%26b%3Dc', from: '', route: 'pages/a', query: { x: 'a&b=c' } },
    { url: 'detail/detail?id=3', from: 'pages/findCar/findCar', route: 'pages/findCar/detail/detail', query: { id: '3' } },
    { url: '../my/my', from: 'pages/orders/orders', route: 'pages/my/my', query: {} },
    { url: '//pages//a/', from: '', route: 'pages/a', query: {} },
  ])('reads $url (from "$from")', ({ url, from, route, query }) => {
    expect(parsePageUrl(url, from)).toEqual({ route, query })
  })

  it('writes a url that reads back to the same page and query', () => {
    const location = { route: 'pages/a', query: { title: '版本 更新&', url: 'https://x.test/a?b=1#c' } }
    expect(parsePageUrl(formatPageUrl(location))).toEqual(location)
  })
})

describe('webUrl', () => {
  it.each([
    ['https://example.com/privacy.html', 'https://example.com/privacy.html'],
    ['http://127.0.0.1:8080/a?b=1', 'http://127.0.0.1:8080/a?b=1'],
    ['HTTPS://EXAMPLE.COM', 'https://example.com/'],
    ['javascript:alert(1)', ''],
    [' javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['/relative/page.html', ''],
    ['', ''],
  ])('%s → "%s"', (input, expected) => {
    expect(webUrl(input)).toBe(expected)
  })
})
