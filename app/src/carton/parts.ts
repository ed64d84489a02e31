// The carton screens' code, one chunk fetched when the first of them opens; screens.ts declares them.
export { createFeijihe } from './feijihe'
export { default as FeijiheScreen } from './FeijiheScreen.vue'
export { createZhixiang } from './zhixiang'
export { default as ZhixiangScreen } from './ZhixiangScreen.vue'
