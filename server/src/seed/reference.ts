import type { SeedModule } from './index'

const lengths = (...metres: string[]) => metres.map((m) => `${m}米`)

/** Vehicle types with the lengths the platform offers for them. */
const carTypes: [string, string[]][] = [
  ['高栏', lengths('4.2', '6.8', '7.7', '9.6', '13', '17.5')],
  ['平板', lengths('6.8', '9.6', '13', '17.5')],
  ['厢式', lengths('4.2', '5.2', '6.8', '7.7', '9.6', '13')],
  ['高低板', lengths('13', '15', '17.5')],
  ['冷藏', lengths('4.2', '6.8', '9.6', '13')],
  ['自卸', lengths('5.2', '6.8', '8.6')],
  ['飞翼', lengths('9.6', '13', '15')],
  ['集装箱', lengths('6.1', '12.2')],
]

/** Goods with their units; "华罐" is counted in pallets and has no units of its own. */
const goods: [string, string, string, string][] = [
  ['华罐', '', '', ''],
  ['钢材', '吨', '件', ''],
  ['水泥', '吨', '袋', ''],
  ['化肥', '吨', '袋', ''],
  ['纸箱', '件', '托', '立方'],
  ['饮料', '箱', '托', ''],
  ['玻璃瓶', '箱', '托', '万只'],
  ['机械设备', '', '', ''],
]

/** Customers and the routes they ship: start address → destinations. */
const customers: [string, [string, string[]][]][] = [
  ['唐山宏达钢铁有限公司', [
    ['河北省唐山市丰润区', ['天津市天津市滨海新区', '山东省济南市历城区', '北京市北京市大兴区']],
    ['河北省唐山市曹妃甸区', ['辽宁省大连市甘井子区', '江苏省南京市江宁区']],
  ]],
  ['青岛海联饮品有限公司', [
    ['山东省青岛市黄岛区', ['上海市上海市浦东新区', '江苏省苏州市吴中区', '浙江省杭州市萧山区']],
  ]],
  ['佛山南方玻璃制品厂', [
    ['广东省佛山市南海区', ['广东省广州市白云区', '湖南省长沙市雨花区']],
    ['广东省佛山市顺德区', ['广西壮族自治区南宁市江南区']],
  ]],
  ['郑州中原包装有限公司', [
    ['河南省郑州市中牟县', ['湖北省武汉市东西湖区', '陕西省西安市未央区', '河北省石家庄市栾城区']],
  ]],
]

export const referenceSeed: SeedModule = {
  name: 'reference',
  run({ db, now }) {
    const addType = db.prepare('INSERT INTO car_types (car_type, sort) VALUES (?, ?)')
    const addLength = db.prepare('INSERT INTO car_type_lengths (car_type_id, length, sort) VALUES (?, ?, ?)')
    carTypes.forEach(([name, metres], i) => {
      const id = addType.run(name, i).lastInsertRowid
      metres.forEach((m, j) => addLength.run(id, m, j))
    })

    const addGoods = db.prepare('INSERT INTO goods (name, unit_one, unit_two, unit_three, sort) VALUES (?, ?, ?, ?, ?)')
    goods.forEach(([name, one, two, three], i) => addGoods.run(name, one, two, three, i))

    const addCustomer = db.prepare('INSERT INTO customers (name, sort) VALUES (?, ?)')
    const addRoute = db.prepare('INSERT INTO customer_routes (customer_id, start_address, end_address, sort) VALUES (?, ?, ?, ?)')
    customers.forEach(([name, routes], i) => {
      const id = addCustomer.run(name, i).lastInsertRowid
      let sort = 0
      for (const [start, ends] of routes) for (const end of ends) addRoute.run(id, start, end, sort++)
    })

    db.prepare(`INSERT INTO app_versions (client_cate, version, update_content, force_update, download_url, released_at)
      VALUES ('client_hz', '2.0.0', '首个版本：发布需求、跟踪订单、记账付款与回单管理。', '0', '/download.html', ?)`).run(now)
  },
}
