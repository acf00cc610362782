/*
 * Checks how promptLinkTarget sorts a setting into a web link, an app route or the fallback; the
 * fallback is itself an app route here, so web is false in the rows that end on it.
 */
import { describe, expect, it } from 'vitest'
import { promptLinkTarget } from './privacy'

describe('promptLinkTarget: the first-start prompt\'s links', () => {
  const ARTICLE = '/pages/index/other?itemid=3'
  it.each([
    ['no setting: the site\'s article inside the app', '', { web: false, url: ARTICLE }],
    ['a web address: the system browser', 'https://www.example.com/agreement.html', { web: true, url: 'https://www.example.com/agreement.html' }],
    ['an app route: inside the app', '/pages/index/other?itemid=9', { web: false, url: '/pages/index/other?itemid=9' }],
    ['anything else: the site\'s article', 'javascript:alert(1)', { web: false, url: ARTICLE }],
  ])('%s', (_, setting, want) => expect(promptLinkTarget(setting, ARTICLE)).toEqual(want))
})
