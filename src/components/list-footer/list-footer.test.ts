/*
 * Checks the text of the list footer in its four states and the `retry` event that a tap emits in
 * the failed one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListFooter, { type ListFooterState } from './list-footer.vue'

describe('list-footer', () => {
  it.each<[ListFooterState, string]>([
    ['idle', ''],
    ['loading', '加载中...'],
    ['finished', '没有更多了'],
    ['error', '加载失败，点击重试'],
  ])('in state %s reads "%s"', (state, text) => {
    expect(mount(ListFooter, { props: { state } }).text()).toBe(text)
  })

  it('asks for a retry only from the failed state', async () => {
    // `errorText` takes the place of the default failure text.
    const footer = mount(ListFooter, { props: { state: 'error' as ListFooterState, errorText: '网络不给力，点击重试' } })
    expect(footer.text()).toBe('网络不给力，点击重试')
    await footer.find('button').trigger('click')
    expect(footer.emitted('retry')).toHaveLength(1)
    // The same mounted footer changes state, so the button has to disappear on an update, not
    // merely be absent at first render.
    await footer.setProps({ state: 'finished' })
    expect(footer.find('button').exists()).toBe(false)
  })
})
