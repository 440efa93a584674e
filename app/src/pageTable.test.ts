import { pageUrl, type PagePath, type QueryValue } from './pageTable'
import { parsePageUrl } from './platform/url'

describe('pageUrl', () => {
  it.each<[PagePath, Record<string, QueryValue>, string]>([
    ['pages/findCar/findCar', {}, '/pages/findCar/findCar'],
    ['pages/findCar/detail/detail', { id: 42 }, '/pages/findCar/detail/detail?id=42'],
    ['pages/findCar/release/release', { id: undefined }, '/pages/findCar/release/release'],
    ['pages/findCar/release/release', { id: null, a: '' }, '/pages/findCar/release/release?a='],
    ['pages/my/common/searchView/searchView', { type: 'car', keyword: '粤A 12' }, '/pages/my/common/searchView/searchView?type=car&keyword=%E7%B2%A4A%2012'],
  ])('writes %s with %j as %s', (path, query, url) => {
    expect(pageUrl(path, query)).toBe(url)
  })

  // An id or a URL in a value must stay one value of the page's own query.
  it.each([
    ['an id with query characters', { id: '7&status=0#x' }],
    ['a URL with its own query', { title: '版本更新', url: 'https://example.test/d?x=1&y=2' }],
    ['a value with a slash and a percent sign', { keyword: '50%/../login' }],
  ])('gives the page back %s unchanged', (_name, query) => {
    const url = pageUrl('pages/common/webview/index', query)
    expect(parsePageUrl(url)).toEqual({ route: 'pages/common/webview/index', query })
  })
})
