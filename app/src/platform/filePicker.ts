import type { FilePicker } from './types'

export interface FilePickerOptions {
  document: Document
}

/**
 * Opens the phone's file chooser through a file input of its own, made for each pick and
 * gone after it; the input must be clicked within the user's tap, so `pick` is called at once.
 */
export function createFilePicker({ document }: FilePickerOptions): FilePicker {
  return {
    pick(accept, maxBytes) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = accept
        input.hidden = true
        const done: typeof resolve = (result) => {
          input.remove()
          resolve(result)
        }
        input.addEventListener('cancel', () => done({ kind: 'cancelled' }))
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          if (!file) return done({ kind: 'cancelled' })
          if (file.size > maxBytes) return done({ kind: 'tooLarge' })
          file.arrayBuffer().then(
            (buffer) => done({ kind: 'picked', name: file.name, data: new Uint8Array(buffer) }),
            (error: unknown) => done({ kind: 'failed', reason: String(error) }),
          )
        })
        document.body.append(input)
        input.click()
      })
    },
  }
}
