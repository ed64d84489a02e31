// The board screens' code, one chunk fetched when the first of them opens; screens.ts declares them.
export { createXuanzhi } from './xuanzhi'
export { default as XuanzhiScreen } from './XuanzhiScreen.vue'
export { createZhibanxin } from './zhibanxin'
export { default as ZhibanxinScreen } from './ZhibanxinScreen.vue'
