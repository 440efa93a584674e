// State and handlers of the demand release form (new demands and demands sent again).
import { nextTick, reactive, ref } from 'vue'
import { areasTreeListApi, carTypeListApi, demandApi, demandDetailApi, goodsListApi } from '@/api'
import { ignoreReported } from '@/api/request'
import type { AreaNode, CarTypeRecord, DemandDetail, Id } from '@/api/types'
import { onLoad, switchTab } from '@/platform'
import { $modal, $tab } from '@/services'
import { useUserStore } from '@/store/modules/user'
import { selectionFormText } from '@/pages/findCar/carTypeText'
import { loadDateText } from './loadDate'
import { firstFailedCheck } from './releaseChecks'
import { demandBody, emptyForm, formFromDetail, savedSelection, type PublishType, type ReleaseForm } from './releaseForm'
import { useVehiclePicker } from './vehiclePicker'

export const BOARD_PAGE = '/pages/findCar/findCar'
export const CAR_PUSH_PAGE = '/pages/findCar/carPush/carPush'
/** How long the success toast shows before the board comes back. */
export const RETURN_DELAY = 2000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const isText = (value: unknown): value is string => typeof value === 'string'

function carTypeRecords(data: unknown): CarTypeRecord[] {
  if (!Array.isArray(data)) return []
  return data.filter((r: unknown): r is CarTypeRecord => isRecord(r) && isText(r.carType))
    .map((r) => ({ ...r, carLengths: Array.isArray(r.carLengths) ? r.carLengths.filter(isText) : [] }))
}

function goodsNames(data: unknown): string[] {
  return Array.isArray(data) ? data.flatMap((g: unknown) => (isRecord(g) && isText(g.name) ? [g.name] : [])) : []
}

export function useReleaseForm() {
  const user = useUserStore()
  const form = reactive<ReleaseForm>(emptyForm())
  const demandId = ref<Id | ''>('')
  const detailInfo = ref<Partial<DemandDetail> | null>(null)
  const vehicles = useVehiclePicker()
  const goodsType = ref<string[]>([])
  const goodsValue = ref(0)
  const areaData = ref<AreaNode[]>([])
  const showAddreddDialog = ref(false)
  const showendDialog = ref(false)
  const showDateDialog = ref(false)
  const showCarDialog = ref(false)
  const showGoodsDialog = ref(false)
  const inputFocus = ref(false)
  /** A submission is on its way (or succeeded and the page is about to be left): taps are ignored. */
  const submitting = ref(false)

  async function loadCarTypes(): Promise<void> {
    const reply = await ignoreReported(carTypeListApi())
    if (reply?.code === 200) vehicles.setTypes(carTypeRecords(reply.data))
  }

  async function loadAreas(): Promise<void> {
    const reply = await ignoreReported(areasTreeListApi())
    if (reply?.code === 200 && Array.isArray(reply.data)) areaData.value = reply.data
  }

  async function loadGoods(): Promise<void> {
    const reply = await ignoreReported(goodsListApi())
    if (reply?.code === 200) goodsType.value = goodsNames(reply.data)
  }

  async function loadDetail(id: Id): Promise<void> {
    const reply = await ignoreReported(demandDetailApi(id))
    if (reply?.code !== 200 || !isRecord(reply.data)) return
    const detail = reply.data as Partial<DemandDetail>
    detailInfo.value = detail
    const selection = savedSelection(detail.carType)
    Object.assign(form, formFromDetail(detail, selection))
    if (selection.length > 0) vehicles.restore(selection)
  }

  // The four requests run side by side; the types and the demand meet in the picker.
  void loadCarTypes()
  void loadAreas()
  onLoad((query) => {
    if (query.id) {
      demandId.value = query.id
      void loadDetail(query.id)
    }
    void loadGoods()
  })

  function onStartSelects(texts: string[]): void {
    form.cfd = texts.join('')
  }

  function onEndSelects(texts: string[]): void {
    form.mdd = texts.join('')
  }

  function onDateSelects(texts: string[]): void {
    form.zhrq = loadDateText(texts)
  }

  function openGoods(): void {
    if (form.hw) goodsValue.value = Math.max(0, goodsType.value.indexOf(form.hw))
    showGoodsDialog.value = true
  }

  function onGoodsSelects([name]: string[]): void {
    // An empty list offers nothing to take.
    if (name) form.hw = name
  }

  function confirmVehicles(): void {
    const selection = vehicles.take()
    if (!selection) return
    form.cccx = selectionFormText(selection)
    showCarDialog.value = false
  }

  /** Focus leaves and comes back on the next update, so every tap focuses the input again. */
  async function focusWeight(): Promise<void> {
    inputFocus.value = false
    await nextTick()
    inputFocus.value = true
  }

  function afterPublished(type: PublishType, data: unknown): void {
    if (type === 1) {
      $tab.navigateTo(`${CAR_PUSH_PAGE}?id=${encodeURIComponent(String(data ?? ''))}`)
      // The user may come back and publish once more on purpose.
      submitting.value = false
      return
    }
    $modal.showToast(demandId.value === '' ? '发布成功' : '推送成功')
    // Still locked: a tap during the delay would publish the demand a second time.
    setTimeout(() => switchTab(BOARD_PAGE), RETURN_DELAY)
  }

  async function submit(type: PublishType): Promise<void> {
    if (submitting.value) return
    const failed = firstFailedCheck({ ...form, carTypeList: vehicles.carTypeList.value })
    if (failed) {
      $modal.showToast(failed)
      return
    }
    const body = demandBody(form, {
      type, carTypeList: vehicles.carTypeList.value, demandId: demandId.value, userInfo: user.userInfo,
    })
    submitting.value = true
    const reply = await ignoreReported(demandApi({ ...body })).catch((reason: unknown) => {
      submitting.value = false
      throw reason
    })
    if (reply?.code === 200) afterPublished(type, reply.data)
    else submitting.value = false
  }

  return {
    form, demandId, detailInfo, vehicles, goodsType, goodsValue, areaData,
    showAddreddDialog, showendDialog, showDateDialog, showCarDialog, showGoodsDialog, inputFocus, submitting,
    onStartSelects, onEndSelects, onDateSelects, openGoods, onGoodsSelects, confirmVehicles, focusWeight, submit,
  }
}

export type ReleaseFormState = ReturnType<typeof useReleaseForm>
