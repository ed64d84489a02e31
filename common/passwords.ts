/** The shortest password registration takes, in characters, leading white space not counted. */
export const MIN_PASSWORD_LENGTH = 8

/** True when `password` is long enough to register with; leading white space is never sent. */
export function longEnoughPassword(password: string): boolean {
  return [...password.trimStart()].length >= MIN_PASSWORD_LENGTH
}
