// The test log's code, one chunk fetched when it first opens; screens.ts declares it.
export { createCompression } from './log'
export { default as CompressionScreen } from './CompressionScreen.vue'
