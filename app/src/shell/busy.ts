import { reactive } from 'vue'

/**
 * Marks for the requests a screen's buttons start: while one runs, its button shows that it is
 * working, and the handler ignores a second tap by testing the mark first.
 */
export function useBusy<Name extends string>(...names: Name[]) {
  const busy = reactive(Object.fromEntries(names.map((name) => [name, false]))) as Record<Name, boolean>

  /** Runs `work` with `name` marked busy, whatever it ends with. */
  async function during<T>(name: Name, work: () => Promise<T>): Promise<T> {
    busy[name] = true
    try {
      return await work()
    } finally {
      busy[name] = false
    }
  }

  return { busy, during }
}
