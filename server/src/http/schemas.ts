/** JSON-schema pieces shared by the routes' body schemas. */
export const text = { type: 'string' } as const
export const nullableText = { type: ['string', 'null'] } as const
export const identifier = { type: 'string', minLength: 1, maxLength: 64 } as const
/** A number as typed by the user: any text, but short. */
export const typedNumber = { type: 'string', maxLength: 64 } as const

/** A text of at most `maxLength` characters without control characters (line breaks and tabs included). */
export function plainText(maxLength: number) {
  return { type: 'string', maxLength, pattern: '^[^\\u0000-\\u001f\\u007f]*$' } as const
}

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
