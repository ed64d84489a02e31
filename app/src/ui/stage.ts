import { inject, nextTick, ref, type InjectionKey, type Ref } from 'vue'

/**
 * A staged mount: the first screen renders off the page in pieces, one task each, so that no
 * task holds a slow phone for long, and takes over from the build-time markup once all are in.
 */
export interface Stage {
  /** Queues `show` while the stage runs and answers true; after it, answers false. */
  defer(show: () => void): boolean
  /** Runs `then` once the app is on the page: at once outside a staged mount, or after it. */
  onPage(then: () => void): void
}

export const STAGE: InjectionKey<Stage> = Symbol('stage')

/** Whether a piece may render yet: at once, but a turn of its own during a staged mount. */
export function useLater(): Ref<boolean> {
  const stage = inject(STAGE, null)
  const shown = ref(true)
  if (stage?.defer(() => void (shown.value = true))) shown.value = false
  return shown
}

/** Runs `then` once the app is on the page; call it in a component's setup. */
export function useOnPage(): (then: () => void) => void {
  const stage = inject(STAGE, null)
  return (then) => (stage ? stage.onPage(then) : then())
}

export interface StageRun {
  stage: Stage
  /** Renders the queued pieces in their order, one a task, the pieces they bring in turn. */
  run(): Promise<void>
  /** Told that the app is on the page: what waited for it runs, and so does what comes later. */
  placed(): void
}

export function createStage(nextTask: () => Promise<void>): StageRun {
  const pending: Array<() => void> = []
  const waiting: Array<() => void> = []
  let running = true
  let onPage = false
  const stage: Stage = {
    defer: (show) => running && pending.push(show) > 0,
    onPage: (then) => void (onPage ? then() : waiting.push(then)),
  }
  async function run(): Promise<void> {
    while (pending.length) {
      await nextTask()
      pending.shift()!()
      await nextTick()
    }
    running = false
  }
  function placed(): void {
    onPage = true
    waiting.splice(0).forEach((then) => then())
  }
  return { stage, run, placed }
}
