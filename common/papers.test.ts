/*
 * Pins down when samePaper takes two papers as equal: by the value of their numbers, not their
 * spelling, with the kind counted too.
 */
import { describe, expect, it } from 'vitest'
import { samePaper, type Paper } from './papers'

const flat = (kezhong: string, naipo = '', huanya = '', danjia = ''): Paper => ({ zhiname: '平纸克重', kezhong, danjia, naipo, huanya })

describe('samePaper', () => {
  // An empty price must stay apart from "0", though Number('') is 0 in JavaScript, so comparing
  // converted numbers alone would fail that case.
  it.each([
    ['the same texts', flat('250', '3.2', '6.5', '3.5'), flat('250', '3.2', '6.5', '3.5'), true],
    ['the same numbers written apart', flat('250', '3.20', '6.5', '3.5'), flat('250.0', '3.2', '6.50', '3.5'), true],
    ['both prices empty', flat('120'), flat('120'), true],
    ['one price empty, the other 0', flat('120', '', '', '0'), flat('120'), false],
    ['another ring crush', flat('250', '3.2', '6.5'), flat('250', '3.2', '6.6'), false],
    ['another kind', flat('120'), { ...flat('120'), zhiname: '瓦纸克重' }, false],
  ])('tells %s: %s', (_case, a, b, same) => {
    expect(samePaper(a, b)).toBe(same)
  })
})
