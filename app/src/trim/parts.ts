// The trim planner's code, its own chunk; screens.ts declares it.
export { createTrim } from './trim'
export { default as TrimScreen } from './TrimScreen.vue'
