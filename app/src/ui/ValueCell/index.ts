export { default as ValueCell } from './ValueCell.vue'
