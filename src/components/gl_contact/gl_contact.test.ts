/*
 * Checks which contact lines the block draws for a userstatus and a record, where the company line
 * leads, and when a tap on a number dials. Navigation and calling are spied on, so a tap ends in a
 * recorded call or in the dialled array. The call permission lives in storage under
 * permissionCall; localStorage is cleared before each test, so each starts without the grant
 * unless it stores one itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import GlContact from './gl_contact.vue'
import * as dialler from '@/runtime/dialler'
import * as nav from '@/runtime/navigation'
import { getStorageSync, setStorageSync } from '@/runtime/storage'

const full = {
  username: 'hai yun&co',
  company: '舟山海运船舶交易有限公司',
  truename: '李海',
  career: '经理',
  telephone: '0580-8012345',
  mobile: '138 0000 0002',
  fax: '0580-8012346',
  areaname: '浙江 舟山',
  address: '定海区海滨路 18 号',
}

let dialled: string[]
beforeEach(() => {
  localStorage.clear()
  dialled = []
  // The number still passes through dialNumber, so the tests see what would be dialled: '138 0000
  // 0002' is recorded as '13800000002', while '0580-8012345' keeps its hyphen.
  vi.spyOn(dialler, 'makePhoneCall').mockImplementation(({ phoneNumber }) => {
    dialled.push(dialler.dialNumber(phoneNumber))
    return true
  })
  vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
})
afterEach(() => {
  document.body.innerHTML = ''
})

const lines = (w: ReturnType<typeof mount>) => w.findAll('.line').map((l) => l.text())
/**
 * Searches the whole document rather than the wrapper, so the dialog is found wherever it is
 * rendered; the tests that use it mount onto document.body.
 */
const explainer = () => document.querySelector('[role="dialog"]')
const tapText = (text: string) => (Array.from(document.querySelectorAll('button')).find((b) => b.textContent === text) as HTMLButtonElement).click()

describe('the contact block', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 8],
    ['3', 8],
  ])('userstatus %j shows %i lines', (userstatus, n) => {
    const w = mount(GlContact, { props: { glcontact: full, userstatus } })
    expect(w.findAll('.line')).toHaveLength(n)
  })

  it('shows only the lines that have a value, in order', () => {
    const w = mount(GlContact, { props: { glcontact: { company: '东方船舶', mobile: 13800000003 }, userstatus: 3 } })
    expect(lines(w)).toEqual(['公司：东方船舶', '手机：13800000003'])
  })

  // Each row is an argument list, hence the extra brackets: the third case passes the array [1, 2]
  // as one record, not as two arguments.
  it.each([[null], ['text'], [[1, 2]]])('a record of %j shows the company line alone, empty', (glcontact) => {
    const w = mount(GlContact, { props: { glcontact, userstatus: 3 } })
    expect(lines(w)).toEqual(['公司：'])
  })

  it('opens the company with the member name encoded', async () => {
    const w = mount(GlContact, { props: { glcontact: full, userstatus: 3 } })
    await w.find('.company').trigger('click')
    // The space becomes %20 and the ampersand %26; unencoded, the & would cut the username short
    // at 'hai yun' and start another parameter.
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/company/index?moduleid=4&username=hai%20yun%26co' })
  })

  it('explains the call permission once, dials after the grant, then dials at once', async () => {
    const w = mount(GlContact, { props: { glcontact: full, userstatus: 3 }, attachTo: document.body })
    await w.find('[aria-label^="拨打手机"]').trigger('click')
    await nextTick()
    expect(explainer()).not.toBeNull()
    expect(dialled).toEqual([])
    tapText('允许')
    await flushPromises()
    expect(dialled).toEqual(['13800000002'])
    expect(getStorageSync('permissionCall')).toBe(1)

    // The grant is stored as 1 by now, so this tap on the other number must dial without bringing
    // the dialog back.
    await w.find('[aria-label^="拨打电话"]').trigger('click')
    await flushPromises()
    expect(explainer()).toBeNull()
    expect(dialled).toEqual(['13800000002', '0580-8012345'])
    w.unmount()
  })

  it('a refusal dials nothing', async () => {
    const w = mount(GlContact, { props: { glcontact: full, userstatus: 3 }, attachTo: document.body })
    await w.find('[aria-label^="拨打电话"]').trigger('click')
    await nextTick()
    tapText('拒绝')
    await flushPromises()
    expect(dialled).toEqual([])
    expect(getStorageSync('permissionCall')).toBeUndefined()
    w.unmount()
  })

  it('dials at once when another page has already been granted the permission', async () => {
    setStorageSync('permissionCall', 1)
    const w = mount(GlContact, { props: { glcontact: full, userstatus: 3 }, attachTo: document.body })
    await w.find('[aria-label^="拨打电话"]').trigger('click')
    await flushPromises()
    expect(explainer()).toBeNull()
    expect(dialled).toEqual(['0580-8012345'])
    w.unmount()
  })
})
