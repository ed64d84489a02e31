/** The longest display name, name and e-mail, in characters: the profile's fields stop there and the server refuses more. */
export const PROFILE_TEXT_MAX_LENGTH = 64
