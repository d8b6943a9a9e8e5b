/*
 * Checks the default wording and that the action area depends on the slot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NxEmpty from './index.vue'

describe('nx-empty', () => {
  it('renders the action area only when a slot is given', () => {
    const bare = mount(NxEmpty)
    expect(bare.text()).toBe('📭暂无数据')
    // An empty action element would still be in the page, so its absence is checked and not just
    // its text.
    expect(bare.find('.nx-empty__action').exists()).toBe(false)
    const withAction = mount(NxEmpty, { props: { description: '没有记录' }, slots: { default: '<button>去充值</button>' } })
    expect(withAction.find('.nx-empty__action button').text()).toBe('去充值')
  })
})
