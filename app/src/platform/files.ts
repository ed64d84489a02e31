import type { Failed, FileSharing, Shared, SharedFile } from './types'

export interface FileSharingOptions {
  window: Window
}

/** Long enough for the browser to have started saving the file before its address goes. */
const DOWNLOAD_URL_LIFE_MS = 60_000

function download(win: Window, file: File): void {
  const url = URL.createObjectURL(file)
  const link = win.document.createElement('a')
  link.href = url
  link.download = file.name
  link.rel = 'noopener'
  link.style.display = 'none'
  win.document.body.append(link)
  link.click()
  link.remove()
  win.setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFE_MS)
}

const named = (error: unknown, name: string) => error instanceof Error && error.name === name

/**
 * Shares through the Web Share API where the browser can share files, and downloads the
 * file otherwise. A share the browser refuses to start (the tap's permission gone, say)
 * falls back to the download; a share sheet the user closes is a cancel.
 */
export function createFileSharing({ window: win }: FileSharingOptions): FileSharing {
  return {
    async share({ name, type, data }: SharedFile, title: string): Promise<Shared | Failed> {
      const file = new File([data], name, { type })
      const nav = win.navigator
      if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file], title })
          return { kind: 'shared' }
        } catch (error) {
          if (named(error, 'AbortError')) return { kind: 'cancelled' }
          if (!named(error, 'NotAllowedError')) return { kind: 'failed', reason: String(error) }
        }
      }
      try {
        download(win, file)
      } catch (error) {
        return { kind: 'failed', reason: String(error) }
      }
      return { kind: 'downloaded' }
    },
  }
}
