import type { StatusBar } from './types'

/** The status bar's height, read from the safe-area inset (0 on a desktop browser). */
export function createSafeAreaStatusBar(doc: Document): StatusBar {
  return {
    height() {
      // env() only resolves inside CSS, so a hidden probe element measures it.
      const probe = doc.createElement('div')
      probe.style.cssText =
        'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)'
      doc.body.appendChild(probe)
      const height = probe.getBoundingClientRect().height
      probe.remove()
      return height
    },
  }
}
