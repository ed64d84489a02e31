/**
 * The server base address: the app's own origin, unless the build names another
 * (`VITE_TESSARO_SERVER`). Never ends with "/".
 */
export function getAddress(origin: string = globalThis.location?.origin ?? ''): string {
  const configured = import.meta.env?.VITE_TESSARO_SERVER as string | undefined
  return stripSlash(configured || origin)
}

/** Scheme, host and port of the privacy page; the server's address unless the build names another. */
export function getPrivacyBase(address: string): string {
  const configured = import.meta.env?.VITE_TESSARO_PRIVACY_BASE as string | undefined
  return stripSlash(configured || address)
}

function stripSlash(text: string): string {
  return text.replace(/\/+$/, '')
}
