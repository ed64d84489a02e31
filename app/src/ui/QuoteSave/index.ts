// The sheet and its rules come with its first opening; the button's text and this model are small.
export { default as QuoteSaveSheet } from './LazyQuoteSaveSheet.vue'
export { useQuoteSave, type QuoteDraft, type QuoteSaveModel } from './useQuoteSave'
export { quoteSave as QUOTE_SAVE_TEXTS } from './texts'
