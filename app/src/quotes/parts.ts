// The quote list's code, a chunk fetched when it opens; screens.ts declares it.
export { default as QuotesScreen } from './QuotesScreen.vue'
export { createQuotes } from './quoteList'
