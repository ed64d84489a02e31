/** The longest feedback text, in characters: the text box stops there and the server refuses more. */
export const FEEDBACK_MAX_LENGTH = 2000
