// The ordinary calculator's code, a chunk fetched when it opens; screens.ts declares it.
export { createPujsq } from './pujsq'
export { default as PujsqScreen } from './PujsqScreen.vue'
