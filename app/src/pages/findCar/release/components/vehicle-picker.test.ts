import { mount } from '@vue/test-utils'
import { pickerTypes } from '../vehiclePicker'
import VehiclePicker from './vehicle-picker.vue'

function picker(shownIndex = 0) {
  const types = pickerTypes([
    { carTypeId: 1, carType: '高栏', carLengths: ['9.6米', '13米'] },
    { carTypeId: 2, carType: '特种车', carLengths: [] },
  ])
  types[0].children[1].isActive = true
  return mount(VehiclePicker, { props: { types, shownIndex }, attachTo: document.body })
}

describe('the vehicle picker', () => {
  it('shows the types as tabs and the shown type\'s lengths as tick boxes', () => {
    const w = picker()
    expect(w.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')]))
      .toEqual([['高栏1', 'true'], ['特种车', 'false']])
    expect(w.findAll('[role="checkbox"]').map((t) => [t.text(), t.attributes('aria-checked')]))
      .toEqual([['9.6米', 'false'], ['13米', 'true']])
    w.unmount()
  })

  it('reports taps on a type and on a length by position', async () => {
    const w = picker()
    await w.findAll('[role="tab"]')[1].trigger('click')
    await w.findAll('[role="checkbox"]')[0].trigger('click')
    expect(w.emitted('chooseType')).toEqual([[1]])
    expect(w.emitted('toggleLength')).toEqual([[0]])
    w.unmount()
  })

  it('says so when the shown type has no standard lengths, and still offers "自定义"', () => {
    const w = picker(1)
    expect(w.text()).toContain('“特种车”暂无标准车长，可点击“自定义”添加')
    expect(w.findAll('[role="checkbox"]')).toHaveLength(0)
    expect(w.find('button.vehicle-picker__tag--custom').text()).toBe('自定义')
    w.unmount()
  })

  it.each([
    { how: 'the confirm key', commit: (input: HTMLInputElement) => input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })) },
    { how: 'leaving the input', commit: (input: HTMLInputElement) => input.blur() },
  ])('turns "自定义" into a focused input that commits its value once by $how, then closes empty', async ({ commit }) => {
    const w = picker()
    await w.find('button.vehicle-picker__tag--custom').trigger('click')
    const input = w.find<HTMLInputElement>('input[placeholder="车长"]')
    expect(document.activeElement).toBe(input.element)
    await input.setValue('11米')
    commit(input.element)
    await w.vm.$nextTick()
    expect(w.emitted('addLength')).toEqual([['11米']])
    expect(w.find('input').exists()).toBe(false)
    await w.find('button.vehicle-picker__tag--custom').trigger('click')
    expect(w.find<HTMLInputElement>('input').element.value).toBe('')
    w.unmount()
  })
})
