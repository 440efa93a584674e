// Sample data for the component gallery: small, made up where it can be, no server needed.
import type { AreaNode } from '@/components/popup-item/region'
import type { SearchEntry } from '@/components/popup-item/search'

const districts = (...names: string[]): AreaNode[] => names.map((label) => ({ label }))

export const sampleAreas: AreaNode[] = [
  { label: '河北省', children: [
    { label: '石家庄市', children: districts('长安区', '桥西区', '新华区', '裕华区') },
    { label: '唐山市', children: districts('路南区', '路北区', '古冶区') },
    { label: '保定市', children: districts('竞秀区', '莲池区', '满城区') },
  ] },
  { label: '山西省', children: [
    { label: '太原市', children: districts('小店区', '迎泽区', '杏花岭区') },
    { label: '大同市', children: districts('平城区', '云冈区', '新荣区') },
    { label: '阳泉市', children: districts('城区', '矿区', '郊区') },
  ] },
  { label: '浙江省', children: [
    { label: '杭州市', children: districts('上城区', '拱墅区', '西湖区', '滨江区') },
    { label: '宁波市', children: districts('海曙区', '江北区', '北仑区') },
    { label: '温州市', children: districts('鹿城区', '龙湾区', '瓯海区', '洞头区') },
  ] },
  { label: '江苏省', children: [
    { label: '南京市', children: districts('玄武区', '秦淮区', '建邺区') },
    { label: '无锡市', children: districts('锡山区', '惠山区', '滨湖区') },
  ] },
]

export const sampleGoods: string[][] = [['纸箱', '纸管', '托盘', '瓦楞纸板', '包装膜']]

export const sampleCustomers: SearchEntry[] = [
  { name: '杭州远航包装有限公司', customerId: 'C1001' },
  { name: '宁波(北仑)物流中心', customerId: 'C1002' },
  { name: '温州鹿城纸业', customerId: 'C1003' },
  { name: 'A.B 贸易商行', customerId: 'C1004' },
  { name: '无锡滨湖包装厂', customerId: 'C1005' },
]

/** A made-up picture: a coloured card with its number, as an inline SVG. */
export function samplePicture(n: number): string {
  const hues = [184, 24, 210, 140, 330, 48, 265, 0]
  const hue = hues[(n - 1) % hues.length]
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">`
    + `<rect width="300" height="400" fill="hsl(${hue},55%,62%)"/>`
    + `<rect x="30" y="40" width="240" height="320" rx="16" fill="hsl(${hue},60%,82%)"/>`
    + `<text x="150" y="230" font-size="120" font-family="sans-serif" text-anchor="middle" fill="hsl(${hue},50%,35%)">${n}</text>`
    + `</svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

export const samplePictures: string[] = Array.from({ length: 8 }, (_, i) => samplePicture(i + 1))
