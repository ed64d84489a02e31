import type { Directive } from 'vue'

/** The smallest size a value is shrunk to; below it the text is cut as a last resort. */
const MIN_FONT_PX = 10

const widths = new WeakMap<HTMLElement, number>()
const observers = new WeakMap<HTMLElement, ResizeObserver>()

/** Shrinks the font of `el` step by step until its text fits on one line. */
function fit(el: HTMLElement): void {
  el.style.fontSize = ''
  widths.set(el, el.clientWidth)
  if (el.clientWidth === 0) return
  let size = parseFloat(getComputedStyle(el).fontSize)
  while (el.scrollWidth > el.clientWidth && size > MIN_FONT_PX) {
    size -= 1
    el.style.fontSize = `${size}px`
  }
}

/**
 * `v-fit-text`: a long value shrinks to fit its box and stays whole, as the calculator display
 * does. It refits when its text changes and when its box changes width (a hidden screen shown).
 * `v-fit-text="false"` leaves the text as its styles have it.
 */
export const vFitText: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) {
    if (value === false) return
    fit(el)
    // The font size changes the height only, so only a new width asks for a refit.
    const observer = new ResizeObserver(() => {
      if (el.clientWidth !== widths.get(el)) fit(el)
    })
    observer.observe(el)
    observers.set(el, observer)
  },
  updated(el, { value }) {
    if (value !== false) fit(el)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
  },
}
