import { DATE_PICKER_MISSING } from './datePickerError'
import type { DatePicker, Failed, FileSharing, Painter, QuoteShelf, SmsClient, TextSharing } from './types'

/**
 * The ports the first screen never calls come with their code on their first call, so that
 * code is no part of the first screen's script. Each port keeps its interface: a call whose
 * code cannot be fetched (offline before the app was installed) answers as the port fails.
 */

/** Loads once; a load that failed is tried again on the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}

const notLoaded = (error: unknown): Failed => ({ kind: 'failed', reason: `port code not loaded: ${String(error)}` })

/** Runs `call` on the loaded port, or answers `failed` when its code did not come. */
function through<T, R>(port: () => Promise<T>, call: (loaded: T) => Promise<R>): Promise<R | Failed> {
  return port().then(call, notLoaded)
}

export function lazySms(load: () => Promise<SmsClient>): SmsClient {
  const sms = once(load)
  return {
    send: (zone, phone, template) => through(sms, (client) => client.send(zone, phone, template)),
    verify: (zone, phone, code) => through(sms, (client) => client.verify(zone, phone, code)),
    getPolicy: () => through(sms, (client) => client.getPolicy()),
    submitConsent: (granted) => through(sms, (client) => client.submitConsent(granted)),
  }
}

export function lazyPainter(load: () => Promise<Painter>): Painter {
  const painter = once(load)
  return {
    png: (picture) => through(painter, (loaded) => loaded.png(picture)),
    jpeg: (picture) => through(painter, (loaded) => loaded.jpeg(picture)),
  }
}

export function lazyFileSharing(load: () => Promise<FileSharing>): FileSharing {
  const files = once(load)
  return { share: (file, title) => through(files, (loaded) => loaded.share(file, title)) }
}

export function lazyTextSharing(load: () => Promise<TextSharing>): TextSharing {
  const sharing = once(load)
  return {
    copy: (text) => through(sharing, (loaded) => loaded.copy(text)),
    share: (text, title) => through(sharing, (loaded) => loaded.share(text, title)),
  }
}

/** Until its code is in, no pick can be open, so there is none to dismiss. */
export function lazyDatePicker(load: () => Promise<DatePicker>): DatePicker {
  let loaded: DatePicker | undefined
  const picker = once(() => load().then((port) => (loaded = port)))
  return {
    pick: (title) => picker().then((port) => port.pick(title), () => Promise.reject({ ...DATE_PICKER_MISSING })),
    dismiss: () => loaded?.dismiss() ?? false,
  }
}

/** Watching loads the shelf's code too, so a change from another tab is heard. */
export function lazyQuoteShelf(load: () => Promise<QuoteShelf>): QuoteShelf {
  const shelf = once(load)
  return {
    put: (account, quotes) => through(shelf, (loaded) => loaded.put(account, quotes)),
    get: (account, id) => through(shelf, (loaded) => loaded.get(account, id)),
    drop: (account, id) => through(shelf, (loaded) => loaded.drop(account, id)),
    page: (account, query) => through(shelf, (loaded) => loaded.page(account, query)),
    chunk: (account, after, limit) => through(shelf, (loaded) => loaded.chunk(account, after, limit)),
    unsynced: (account) => through(shelf, (loaded) => loaded.unsynced(account)),
    watch(listener) {
      let stop: (() => void) | undefined
      let stopped = false
      shelf().then(
        (loaded) => {
          if (!stopped) stop = loaded.watch(listener)
        },
        () => undefined,
      )
      return () => {
        stopped = true
        stop?.()
      }
    },
  }
}
