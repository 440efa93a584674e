// State and handlers of the demand release form (new demands and demands sent again).
import { computed, nextTick, reactive, ref } from 'vue'
import { areasTreeListApi, carTypeListApi, demandApi, demandDetailApi, goodsListApi } from '@/api'
import { ignoreReported, isOk } from '@/api/replyCodes'
import type { AreaNode, DemandDetail, Id } from '@/api/types'
import { useDelayedNavigation } from '@/composables/useDelayedNavigation'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { ENTRY_PAGE, pageUrl } from '@/pageTable'
import { onLoad } from '@/platform'
import { $modal, $tab } from '@/services'
import { useUserStore } from '@/store/modules/user'
import { parseSelection, selectionFormText } from '@/shared/carTypeText'
import { loadDateText } from './loadDate'
import { firstFailedCheck } from './releaseChecks'
import { demandBody, emptyForm, formFromDetail, type PublishType, type ReleaseForm } from './releaseForm'
import { useVehiclePicker } from './vehiclePicker'

/** How long the success toast shows before the board comes back. */
export const RETURN_DELAY = 2000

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
  const flight = useSingleFlight()
  const later = useDelayedNavigation()
  /** A submission is on its way (or succeeded and the page is about to be left): taps are ignored. */
  const submitting = computed(() => flight.isRunning('publish'))

  async function loadCarTypes(): Promise<void> {
    const reply = await ignoreReported(carTypeListApi())
    if (isOk(reply)) vehicles.setTypes(reply.data ?? [])
  }

  async function loadAreas(): Promise<void> {
    const reply = await ignoreReported(areasTreeListApi())
    if (isOk(reply)) areaData.value = reply.data ?? []
  }

  async function loadGoods(): Promise<void> {
    const reply = await ignoreReported(goodsListApi())
    if (isOk(reply)) goodsType.value = (reply.data ?? []).map((goods) => goods.name)
  }

  async function loadDetail(id: Id): Promise<void> {
    const reply = await ignoreReported(demandDetailApi(id))
    if (!isOk(reply) || !reply.data) return
    const detail = reply.data
    detailInfo.value = detail
    const selection = parseSelection(detail.carType)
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

  function afterPublished(type: PublishType, createdId: Id | undefined, hold: (until: Promise<unknown>) => void): void {
    if (type === 1) {
      // Unlocked at once: the user may come back and publish once more on purpose.
      $tab.navigateTo(pageUrl('pages/findCar/carPush/carPush', { id: createdId }))
      return
    }
    $modal.showToast(demandId.value === '' ? '发布成功' : '推送成功')
    // Still locked until the board is back: a tap during the delay would publish the demand a second time.
    hold(later(RETURN_DELAY, () => $tab.switchTab(pageUrl(ENTRY_PAGE))))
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
    await flight.run('publish', (key) => demandApi(body, key), (reply, hold) => {
      if (isOk(reply)) afterPublished(type, reply.data, hold)
    })
  }

  return {
    form, demandId, detailInfo, vehicles, goodsType, goodsValue, areaData,
    showAddreddDialog, showendDialog, showDateDialog, showCarDialog, showGoodsDialog, inputFocus, submitting,
    onStartSelects, onEndSelects, onDateSelects, openGoods, onGoodsSelects, confirmVehicles, focusWeight, submit,
  }
}

export type ReleaseFormState = ReturnType<typeof useReleaseForm>
