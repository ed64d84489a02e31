/*
 * Renders the cell to an HTML string on the server and picks it apart with regular expressions, so
 * no DOM is needed. heard follows the link from the output to its label as a screen reader would,
 * and the cases compare what it finds.
 */
import { createSSRApp, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import { ResultCard } from './ResultCard'
import { ValueCell } from './ValueCell'

const render = (props: Record<string, unknown>) => renderToString(createSSRApp(ValueCell as Component, props))
/**
 * Comments go as well as tags, since Vue's server output can contain comment markers that are not
 * visible text.
 */
const text = (html: string) => html.replace(/<!--.*?-->|<[^>]+>/g, '')

/** What a screen reader meets: the output's name, its value, and whether the label is read as well. */
function heard(html: string) {
  const labelledBy = /<output[^>]*aria-labelledby="([^"]+)"/.exec(html)?.[1]
  // The name is looked up by the id the output points to, so a broken link yields an empty name
  // and fails the case.
  const name = text(new RegExp(`id="${labelledBy}"[^>]*>(.*?)</span>`).exec(html)?.[1] ?? '')
  const value = text(/<output[^>]*>(.*?)<\/output>/.exec(html)?.[1] ?? '')
  const label = /<span[^>]*tessaro-value-cell__label[^>]*>/.exec(html)?.[0] ?? ''
  return { name, value, labelRead: !label.includes('aria-hidden="true"') }
}

describe('ValueCell', () => {
  it.each([
    ['a label', { label: '长', value: '350mm' }, { name: '长', value: '350mm', labelRead: true }],
    ['a label and its unit', { label: '纸板单价', unit: '(RMB/㎡)', value: '5.8' }, { name: '纸板单价', value: '5.8', labelRead: true }],
    ['a silent label and its unit', { label: '纸板单价', unit: '(RMB/㎡)', value: '5.8', silentLabel: true }, { name: '纸板单价', value: '5.8', labelRead: false }],
    ['a silent label', { label: '边压', silentLabel: true }, { name: '边压', value: '', labelRead: false }],
    ['no value', { label: '耐破', value: null }, { name: '耐破', value: '', labelRead: true }],
  ])('names its output by %s', async (_, props, expected) => {
    expect(heard(await render(props))).toEqual(expected)
  })

  it.each([
    ['a result card', { as: ResultCard, result: true }, true],
    ['a plain card', { as: ResultCard }, false],
  ])('hands the result look to %s as its element', async (_, props, tinted) => {
    const html = await render({ label: '纸板单价', ...props })
    expect(html.includes('tessaro-result-card--result')).toBe(tinted)
  })

  it('gives a plain element no result attribute', async () => {
    // Vue writes an undeclared prop on a native element as an attribute, so result must be held
    // back from a button.
    expect(await render({ label: '长', as: 'button', result: true })).not.toMatch(/ result=/)
  })
})
