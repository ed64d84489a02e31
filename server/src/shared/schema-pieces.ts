/** JSON-schema pieces shared by the routes' body schemas. Every text has a cap and no control characters. */

// C0, DEL and C1: no store keeps them alike (PostgreSQL refuses NUL outright). And lone
// surrogate halves, which would be stored as the replacement character: the patterns run
// in unicode mode, so a whole pair (an emoji) is one character and passes.
const NO_CONTROLS = '^[^\\u0000-\\u001f\\u007f-\\u009f\\ud800-\\udfff]*$'
// The same, but line breaks and tabs, which a text box may hold.
const NO_CONTROLS_BUT_LINES = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\ud800-\\udfff]*$'

/** A text of at most `maxLength` characters without control characters (line breaks and tabs included). */
export function plainText(maxLength: number) {
  return { type: 'string', maxLength, pattern: NO_CONTROLS } as const
}

/** A text of several lines, as a text box gives it: line breaks and tabs, no other control characters. */
export function multiLineText(maxLength: number) {
  return { type: 'string', maxLength, pattern: NO_CONTROLS_BUT_LINES } as const
}

/** An account id as the app stores it, or null when none is stored. */
export const nullableText = { type: ['string', 'null'], maxLength: 64, pattern: NO_CONTROLS } as const
export const identifier = { ...plainText(64), minLength: 1 } as const
/** A number as typed by the user: any text, but short. */
export const typedNumber = plainText(64)
/** A session token or SMS ticket as the server hands them out. */
export const tokenText = { type: 'string', pattern: '^[A-Za-z0-9_-]{16,128}$' } as const

/**
 * A password: no control characters, and no lone surrogate halves, which would all hash
 * as the same replacement character.
 */
export const passwordText = { type: 'string', maxLength: 128, pattern: '^[^\\u0000-\\u001f\\u007f-\\u009f\\ud800-\\udfff]*$' } as const

/** A body object with the given members, all required. */
export function body(properties: Record<string, object>) {
  return { type: 'object', properties, required: Object.keys(properties) } as const
}

/** The longest value text that is stored: a number as a keypad types it. */
export const VALUE_TEXT_LIMIT = 32

/**
 * A value member typed on a keypad, which takes any length: its cap lies well past what is
 * stored, so a longer text is refused by name in the path's own answer, and not as a bad
 * request, which the app tells as a transport failure.
 */
export const typedValue = plainText(256)

/** The body of a request about one account: `userId` (null is checked, and refused, by the guard). */
export const accountBody = body({ userId: nullableText })
export const phoneNumber = { type: 'string', pattern: '^[0-9]{5,15}$' } as const
// Accounts are keyed by the number alone, so only the zone they live in may be sent to or verified.
export const countryZone = { type: 'string', const: '86' } as const
