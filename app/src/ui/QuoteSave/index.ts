export { default as QuoteSaveSheet } from './QuoteSaveSheet.vue'
export { useQuoteSave, type QuoteDraft, type QuoteSaveModel } from './quoteSave'
export { quoteSave as QUOTE_SAVE_TEXTS } from './texts'
