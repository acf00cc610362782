// The overlay of a popup that a tap closes is a button named "关闭", the kit's own sheets and dialogs too.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { Popup } from 'vant/es/popup'
import { ActionSheet } from 'vant/es/action-sheet'
import { Dialog } from 'vant/es/dialog'

describe('the overlay of a popup', () => {
  it.each([
    ['a popup', Popup, {}, '关闭'],
    ['a popup a tap on the overlay leaves open', Popup, { closeOnClickOverlay: false }, undefined],
    ['an action sheet', ActionSheet, { actions: [{ name: '删除' }] }, '关闭'],
    ['a dialog', Dialog, { message: '确定删除？' }, undefined],
  ])('%s: named %j', (_name, kind, props, label) => {
    const w = mount(() => h(kind as typeof Popup, { show: true, teleport: undefined, ...props }), { attachTo: document.body })
    const overlay = document.querySelector('.van-overlay')
    expect(overlay).not.toBeNull()
    expect(overlay?.getAttribute('aria-label') ?? undefined).toBe(label)
    w.unmount()
  })
})
