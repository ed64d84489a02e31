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

interface TaskScheduler {
  yield(): Promise<void>
}

/**
 * Resolves in a later task, letting the browser answer taps in between. Where the browser has
 * `scheduler.yield`, the rest runs ahead of tasks queued meanwhile, so the staged mount ends sooner.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}
