// The page table: every page of the app with its title, its bar and its tab, and the
// one way to write a page's address. Nothing else spells a page path.
import type { BarStyle, TabSpec } from '@/platform'
// The address bar's own notation, so that what is written here reads back the same.
import { formatQuery } from '@/platform/url'
import findCarIcon from '@/static/images/tab/find-car.svg'
import findCarSelected from '@/static/images/tab/find-car-selected.svg'
import ordersIcon from '@/static/images/tab/orders.svg'
import ordersSelected from '@/static/images/tab/orders-selected.svg'
import bookkeepingIcon from '@/static/images/tab/bookkeeping.svg'
import bookkeepingSelected from '@/static/images/tab/bookkeeping-selected.svg'
import receiptIcon from '@/static/images/tab/receipt.svg'
import receiptSelected from '@/static/images/tab/receipt-selected.svg'
import myIcon from '@/static/images/tab/my.svg'
import mySelected from '@/static/images/tab/my-selected.svg'

export interface PageRow {
  path: string
  title: string
  bar: BarStyle
  tab?: TabSpec
}

const tab = (index: number, text: string, icon: string, selectedIcon: string): TabSpec => ({ index, text, icon, selectedIcon })

export const pageRows = [
  { path: 'pages/findCar/findCar', title: '', bar: 'own', tab: tab(0, '找车', findCarIcon, findCarSelected) },
  { path: 'pages/login', title: '', bar: 'own' },
  { path: 'pages/common/webview/index', title: '浏览网页', bar: 'system' },
  { path: 'pages/common/textview/index', title: '浏览文本', bar: 'system' },
  { path: 'pages/orders/orders', title: '', bar: 'own', tab: tab(1, '订单', ordersIcon, ordersSelected) },
  { path: 'pages/orders/contract/contract', title: '合同', bar: 'own' },
  { path: 'pages/receipt/receipt', title: '', bar: 'own', tab: tab(3, '回单', receiptIcon, receiptSelected) },
  { path: 'pages/my/my', title: '', bar: 'own', tab: tab(4, '我的', myIcon, mySelected) },
  { path: 'pages/findCar/detail/detail', title: '详情', bar: 'system' },
  { path: 'pages/findCar/release/release', title: '发布', bar: 'system' },
  { path: 'pages/findCar/carPush/carPush', title: '选择车源', bar: 'own' },
  { path: 'pages/orders/report/report', title: '报表录入', bar: 'system' },
  { path: 'pages/orders/reportView/reportView', title: '预览', bar: 'system' },
  { path: 'pages/orders/personal/personal', title: '详情', bar: 'own' },
  { path: 'pages/orders/detail/detail', title: '详情', bar: 'own' },
  { path: 'pages/orders/detail2/detail2', title: '', bar: 'own' },
  { path: 'pages/bookkeeping/bookkeeping', title: '', bar: 'own', tab: tab(2, '记账', bookkeepingIcon, bookkeepingSelected) },
  { path: 'pages/bookkeeping/sitePayment/sitePayment', title: '', bar: 'system' },
  { path: 'pages/bookkeeping/noSubmit-detail/noSubmit-detail', title: '', bar: 'own' },
  { path: 'pages/bookkeeping/yijie_detail/yijie_detail', title: '已结详情', bar: 'own' },
  { path: 'pages/receipt/no_receipt/no_receipt', title: '', bar: 'system' },
  { path: 'pages/receipt/is_receipt/is_receipt', title: '', bar: 'system' },
  { path: 'pages/receipt/remake_detail/remake_detail', title: '补拍', bar: 'own' },
  { path: 'pages/my/capital-detail/capital-detail', title: '资金明细', bar: 'own' },
  { path: 'pages/my/writeOff/writeOff', title: '冲账', bar: 'own' },
  { path: 'pages/my/vehicle-source/vehicle-source', title: '', bar: 'own' },
  { path: 'pages/my/fuel-jam/fuel-jam', title: '', bar: 'own' },
  { path: 'pages/my/message/message', title: '消息', bar: 'system' },
  { path: 'pages/my/message/msgDetail/msgDetail', title: '', bar: 'system' },
  { path: 'pages/my/setting/setting', title: '设置', bar: 'system' },
  { path: 'pages/my/account/account', title: '账号', bar: 'system' },
  { path: 'pages/my/verify-phone/verify-phone', title: '验证手机号', bar: 'own' },
  { path: 'pages/my/verify-new-phone/verify-new-phone', title: '验证新的手机号', bar: 'own' },
  { path: 'pages/my/personInfo/personInfo', title: '个人信息', bar: 'system' },
  { path: 'pages/my/auth/auth', title: '认证', bar: 'own' },
  { path: 'pages/my/fund-application/fund-application', title: '申请资金', bar: 'own' },
  { path: 'pages/my/is-offset-detail/is-offset-detail', title: '合同冲账', bar: 'own' },
  { path: 'pages/my/common/addCar/addCar', title: '车源', bar: 'own' },
  { path: 'pages/my/common/selectRoute/selectRoute', title: '选择路线', bar: 'own' },
  { path: 'pages/my/common/searchView/searchView', title: '搜索页面', bar: 'own' },
  { path: 'pages/map/map', title: '', bar: 'own' },
] as const satisfies readonly PageRow[]

/** Every page path of the app. */
export type PagePath = (typeof pageRows)[number]['path']

/** The page the app opens at start, the "找车" tab. */
export const ENTRY_PAGE: PagePath = 'pages/findCar/findCar'

/** A page's address as `$tab` takes it: a path of the table, with or without a query. */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`

/** A value of a page's query; a missing one is left out. */
export type QueryValue = string | number | null | undefined

/**
 * A page's address for `$tab`: "/" + the path, then the query with names and values
 * encoded, so an id or a URL in a value cannot change which page opens or what it reads.
 *
 *   $tab.navigateTo(pageUrl('pages/findCar/detail/detail', { id: row.demandId }))
 */
export function pageUrl(path: PagePath, query: Readonly<Record<string, QueryValue>> = {}): PageUrl {
  const given = Object.entries(query).flatMap(([name, value]) => (value === undefined || value === null ? [] : [[name, String(value)]]))
  const search = formatQuery(Object.fromEntries(given))
  return search === '' ? `/${path}` : `/${path}?${search}`
}
