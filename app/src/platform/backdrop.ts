/**
 * The backdrop of a sheet or menu: a tap on it closes what it lies under, but for a keyboard
 * or a screen reader it is no control (Escape, the sheet's own button or the back key close).
 */
export const BACKDROP = { role: 'presentation', tabindex: -1, 'aria-hidden': 'true' } as Record<string, unknown>
