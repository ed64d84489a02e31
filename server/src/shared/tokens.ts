import { createHash, randomBytes } from 'node:crypto'

const TOKEN_BYTES = 32

/** A fresh random token: 32 bytes, base64url. */
export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url')
}

/** What the store keeps of a token or ticket. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
