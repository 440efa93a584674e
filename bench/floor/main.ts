// The floor for the first-list benchmark: the least a Vue + Vant page can do to
// show the same ten demands — one fetch, plain cells, nothing else.
import { createApp, h, ref } from 'vue'
import { Cell, CellGroup } from 'vant'
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'

interface Row { demandId: number; startAddress: string; endAddress: string; loadDate: string; need: number }

const rows = ref<Row[]>([])
const token = JSON.parse(localStorage.getItem(import.meta.env.VITE_TOKEN_KEY || 'App-Token') || '""') as string

fetch('/client/api/hz/demand/list?pageNum=1&pageSize=10', {
  headers: { 'Client-Authorization': `Bearer ${token}`, 'Client-api-version': '2.0.0', 'Client-cate': 'client_hz' },
}).then(r => r.json()).then((body: { rows: Row[] }) => { rows.value = body.rows })

createApp({
  render: () => h(CellGroup, null, () => rows.value.map(r =>
    h(Cell, { class: 'demand-card', key: r.demandId, title: `${r.startAddress} → ${r.endAddress}`, label: `${r.loadDate} 装货`, value: `剩余${r.need}辆` }))),
}).mount('#app')
