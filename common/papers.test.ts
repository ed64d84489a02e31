import { describe, expect, it } from 'vitest'
import { samePaper, strengthsAsIndices, withIndices, type Paper } from './papers'

const flat = (kezhong: string, naipo = '', huanya = '', danjia = ''): Paper => ({ zhiname: '平纸克重', kezhong, danjia, naipo, huanya })

describe('strengthsAsIndices', () => {
  it.each([
    ['a mill\'s ring crush at 130 g', flat('130', '', '1300'), [{ value: 'huanya', before: '1300', after: '10' }]],
    ['both strengths, each divided by the grammage', flat('250', '800', '1500'), [{ value: 'naipo', before: '800', after: '3.2' }, { value: 'huanya', before: '1500', after: '6' }]],
    ['an index rounded to two decimals', flat('120', '850'), [{ value: 'naipo', before: '850', after: '7.08' }]],
    ['a burst just past its limit', flat('100', '10.5'), [{ value: 'naipo', before: '10.5', after: '0.11' }]],
    ['indices at their limits', flat('130', '10', '30'), []],
    ['the worked example\'s indices', flat('100', '3.0', '2'), []],
    ['empty strengths', flat('130'), []],
    ['a strength that is no number', flat('130', '800kPa'), []],
    ['a grammage of 0', flat('0', '800', '1300'), []],
    ['a grammage that is no number', flat('130g', '800', '1300'), []],
  ])('finds %s', (_case, paper, conversions) => {
    expect(strengthsAsIndices(paper)).toEqual(conversions)
  })

  it('puts the indices in place of the strengths and leaves the rest', () => {
    const paper = flat('250', '800', '6.5', '3.5')
    expect(withIndices(paper, strengthsAsIndices(paper))).toEqual(flat('250', '3.2', '6.5', '3.5'))
    expect(paper.naipo).toBe('800')
  })
})

describe('samePaper', () => {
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
