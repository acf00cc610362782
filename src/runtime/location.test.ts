/*
 * Drives the place chooser through the DOM: each case opens it, finds its controls by label or
 * button text, and checks what the promise resolves to and whether the chooser has left the
 * document. The body is emptied after each case, so a failed one leaves no chooser for the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { chooseLocation } from './location'

afterEach(() => {
  document.body.innerHTML = ''
})

const chooser = () => document.querySelector('[aria-label="选择位置"]')
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

describe('chooseLocation', () => {
  it('resolves the named place and removes the chooser', async () => {
    const p = chooseLocation({ name: '旧地址' })
    await nextTick()
    const name = document.querySelector('input[aria-label="地点名称"]') as HTMLInputElement
    expect(name.value).toBe('旧地址')
    name.value = '  舟山船舶交易中心 '
    // Setting `value` from script fires no event, so the component is told of the new text by
    // hand.
    name.dispatchEvent(new Event('input'))
    button('确定').click()
    await expect(p).resolves.toEqual({ name: '舟山船舶交易中心', address: '', latitude: null, longitude: null })
    expect(chooser()).toBeNull()
  })

  it('an empty name is not accepted; cancelling resolves nothing', async () => {
    const p = chooseLocation()
    await nextTick()
    button('确定').click()
    await nextTick()
    expect(chooser()).not.toBeNull()
    expect(document.body.textContent).toContain('请输入地点名称')
    button('取消').click()
    await expect(p).resolves.toBeUndefined()
    expect(chooser()).toBeNull()
  })

  it('a second chooser closes the first as left', async () => {
    const first = chooseLocation()
    await nextTick()
    const second = chooseLocation()
    // Opening the second chooser cancels the first before its own container is added, so this
    // settles without a click.
    await expect(first).resolves.toBeUndefined()
    await nextTick()
    expect(document.querySelectorAll('[aria-label="选择位置"]').length).toBe(1)
    button('取消').click()
    await expect(second).resolves.toBeUndefined()
  })
})
