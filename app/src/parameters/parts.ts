// The parameter screens' code, one chunk fetched when the first of them opens; screens.ts declares them.
export { createSzZhiban } from './szZhiban'
export { default as SzZhibanScreen } from './SzZhibanScreen.vue'
export { createSzZhixiang } from './szZhixiang'
export { default as SzZhixiangScreen } from './SzZhixiangScreen.vue'
