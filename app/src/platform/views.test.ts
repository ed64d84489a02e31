/*
 * Renders the container's view and the loading overlay to HTML strings and reads from the markup
 * what is visible. The screens are stubs: each model holds only its name and one shared view
 * prints it, so a paragraph in the output tells which screen was drawn. The container itself is
 * the real one, moved through its `nav` before rendering.
 */
import { createSSRApp, defineComponent, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import ContainerView from './ContainerView.vue'
import LoadingOverlay from './LoadingOverlay.vue'
import { createContainer } from './container'
import { createFakePlatform } from './fakes'
import type { LoadedScreen } from './types'

const named = (name: string): LoadedScreen => ({ traits: null, create: () => ({ name }) })
const view = defineComponent({
  props: { model: { type: Object, required: true } },
  setup: (props) => () => h('p', `screen ${props.model.name}`),
})
const NAMES = ['index', 'zhixiang', 'dialog']
const views = Object.fromEntries(NAMES.map((name) => [name, view]))

function render(component: unknown, props: Record<string, unknown>) {
  return renderToString(createSSRApp(component as never, props))
}

describe('ContainerView', () => {
  function setup() {
    const container = createContainer(createFakePlatform().platform, Object.fromEntries(NAMES.map((n) => [n, named(n)])), {
      closeWindow: () => {},
    })
    // The order builds the stack the test reads: index, a dialog over it, then zhixiang on top.
    // `shown()` is asked again at each step, so each move starts from what is shown by then.
    container.start('index')
    container.shown()!.nav.openOverlay('dialog')
    container.shown()!.nav.open('zhixiang')
    return container
  }

  it('keeps hidden screens and their overlays mounted but shows only the top one', async () => {
    const html = await render(ContainerView, { container: setup(), views })
    // The paragraph must sit directly inside the hidden div, so each captured name belongs to a
    // hidden screen. Matches come in document order.
    const hidden = [...html.matchAll(/<div[^>]*style="display:none;"[^>]*><p>(.*?)<\/p>/g)].map((m) => m[1])
    expect(hidden).toEqual(['screen index', 'screen dialog'])
    // This alone would also pass for a hidden zhixiang; the exact list above rules that out.
    expect(html).toContain('<p>screen zhixiang</p>')
  })

  it('shows nothing after quit', async () => {
    const container = setup()
    container.shown()!.nav.quit()
    expect(await render(ContainerView, { container, views })).not.toContain('<p>')
  })
})

describe('LoadingOverlay', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('visible %s renders %i status element', async (visible, count) => {
    const html = await render(LoadingOverlay, { visible })
    // `match` gives null when nothing is found, hence the empty list for the count of 0.
    expect(html.match(/role="status" aria-label="loading"/g) ?? []).toHaveLength(count)
  })
})
