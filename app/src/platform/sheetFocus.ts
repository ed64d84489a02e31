import { onBeforeUnmount, onMounted, unref, watch, type MaybeRef } from 'vue'
import { keepTabInside, takeFocus } from './focusTrap'

export interface SheetFocusOptions {
  /** Whether the sheet is open. */
  open: () => boolean
  /** The sheet's own element, once it is drawn. */
  element: () => HTMLElement | null
  /** Closes the sheet, as its own close control does. */
  close: () => void
}

/**
 * A bottom sheet's keyboard: it takes the focus as it opens and gives it back to its opener as it
 * closes; Tab stays inside and Escape closes it. Returns the sheet's keydown handler.
 */
export function useSheetFocus({ open, element, close }: SheetFocusOptions): (event: KeyboardEvent) => void {
  let giveBack: (() => void) | null = null

  function enter(): void {
    const sheet = element()
    if (sheet && !giveBack) giveBack = takeFocus(sheet)
  }

  function leave(): void {
    giveBack?.()
    giveBack = null
  }

  // After the render, so the sheet's controls are on the page when the focus goes in.
  watch(open, (isOpen) => (isOpen ? enter() : leave()), { flush: 'post' })
  onMounted(() => open() && enter())
  onBeforeUnmount(leave)

  return (event) => {
    const sheet = element()
    if (!sheet) return
    if (event.key !== 'Escape') return keepTabInside(event, sheet)
    // The sheet's Escape: not also the screen's, nor a dialog's beneath it.
    event.preventDefault()
    event.stopPropagation()
    close()
  }
}

/** What Vant's popup hands its parent: its element, as a ref of its own. */
export interface PopupHandle {
  popupRef: MaybeRef<HTMLElement | undefined>
}

/** The element of a Vant popup, once it is drawn. */
export const popupElement = (popup: PopupHandle | null): HTMLElement | null => unref(popup?.popupRef) ?? null
