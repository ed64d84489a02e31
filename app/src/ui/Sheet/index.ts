export { default as Sheet } from './Sheet.vue'
export { useSheetFocus, type SheetFocusOptions } from '../../platform/sheetFocus'
