/**
 * Where the app renders before it takes over: a box laid out as #app is, over the whole page,
 * unseen and untouchable, so that a view measuring itself finds the sizes it will have.
 */
export function offPageRoot(document: Document): HTMLElement {
  const root = document.createElement('div')
  root.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none'
  root.inert = true
  document.body.append(root)
  return root
}

/** Puts the rendered app in place of #app and its build-time markup, in one step. */
export function takeOver(document: Document, root: HTMLElement): void {
  const shown = document.getElementById('app')
  if (shown) shown.replaceWith(root)
  root.removeAttribute('style')
  root.inert = false
  root.id = 'app'
}

/** Resolves in a later task, letting the browser draw and answer taps in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
