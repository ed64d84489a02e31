import type { Failed, TextSharing } from './types'

export interface TextSharingOptions {
  window: Window
}

const named = (error: unknown, name: string) => error instanceof Error && error.name === name

/** The old way, for a page without the clipboard API (an address that is not secure). */
function copyBySelection(win: Window, text: string): boolean {
  const area = win.document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  win.document.body.append(area)
  area.select()
  try {
    return win.document.execCommand('copy')
  } finally {
    area.remove()
  }
}

/** The clipboard API where the page has it, and the selection copy otherwise; the Web Share API for sharing. */
export function createTextSharing({ window: win }: TextSharingOptions): TextSharing {
  async function copy(text: string): Promise<{ kind: 'copied' } | Failed> {
    try {
      if (win.navigator.clipboard?.writeText) await win.navigator.clipboard.writeText(text)
      else if (!copyBySelection(win, text)) return { kind: 'failed', reason: 'copy refused' }
      return { kind: 'copied' }
    } catch (error) {
      return copyBySelection(win, text) ? { kind: 'copied' } : { kind: 'failed', reason: String(error) }
    }
  }

  async function share(text: string, title: string) {
    const nav = win.navigator
    if (typeof nav.share !== 'function') return { kind: 'unavailable' as const }
    try {
      await nav.share({ title, text })
      return { kind: 'shared' as const }
    } catch (error) {
      if (named(error, 'AbortError')) return { kind: 'cancelled' as const }
      // Refused to start (the tap's permission gone, say): the caller copies instead.
      if (named(error, 'NotAllowedError')) return { kind: 'unavailable' as const }
      return { kind: 'failed' as const, reason: String(error) }
    }
  }

  return { copy, share }
}
