// The plant screen's code, one chunk fetched when it first opens; screens.ts declares it.
export { createPlant } from './plant'
export { default as PlantScreen } from './PlantScreen.vue'
