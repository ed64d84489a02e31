// The carton screen's code, one chunk fetched when it first opens; screens.ts declares it.
export { createZhixiang } from './zhixiang'
export { default as ZhixiangScreen } from './ZhixiangScreen.vue'
