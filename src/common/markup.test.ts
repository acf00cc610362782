import { describe, expect, it } from 'vitest'
import { withoutEventAttributes } from './markup'

describe('withoutEventAttributes', () => {
  // the browser's tokenizer rules: a name starts after a space, a "/" or a
  // closing quote; quoted values may hold ">" and spaces; text is not markup
  it.each([
    ['<img src="a.jpg" onerror="alert(1)">', '<img src="a.jpg" x-onerror="alert(1)">'],
    ['<img src=a.jpg ONLOAD=alert(1)>', '<img src=a.jpg x-ONLOAD=alert(1)>'],
    ['<img/onerror=alert(1) src=x>', '<img/x-onerror=alert(1) src=x>'],
    ['<img src="x"onerror="alert(1)">', '<img src="x"x-onerror="alert(1)">'],
    ['<div\nonclick\n=\n"x()">a</div>', '<div\nx-onclick\n=\n"x()">a</div>'],
    ['<img alt="a > b onerror=1" onerror=x>', '<img alt="a > b onerror=1" x-onerror=x>'],
    ['<img alt=a"b onerror=x>', '<img alt=a"b x-onerror=x>'],
    ['<img src=x onerror>', '<img src=x x-onerror>'],
    ['<p>one=1 and online=2</p>', '<p>one=1 and online=2</p>'],
    ['a < b onerror=1', 'a < b onerror=1'],
    ['<!-- <img onerror=x> --><b title="on">x</b>', '<!-- <img onerror=x> --><b title="on">x</b>'],
    ['<p>未闭合 <img src=x onerror=alert(1)', '<p>未闭合 <img src=x x-onerror=alert(1)'],
  ])('renames the event attributes of %j', (html, want) => expect(withoutEventAttributes(html)).toBe(want))
})
