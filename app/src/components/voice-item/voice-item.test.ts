import { mount } from '@vue/test-utils'
import { h } from 'vue'
import VoiceItem from './voice-item.vue'

describe('voice-item', () => {
  it('sends voice, reaches a listener on the component, and stops the tap there', async () => {
    const onRow = vi.fn()
    const onTap = vi.fn()
    const wrapper = mount({ render: () => h('div', { onClick: onRow }, [h(VoiceItem, { onClick: onTap })]) })
    await wrapper.find('button[aria-label="语音输入"]').trigger('click')
    expect(wrapper.findComponent(VoiceItem).emitted('voice')).toHaveLength(1)
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(onRow).not.toHaveBeenCalled()
  })
})
