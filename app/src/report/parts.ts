// The report screen's code, a chunk fetched when it opens; screens.ts declares it.
export { default as PeopleNumScreen } from './PeopleNumScreen.vue'
export { createPeopleNum } from './peopleNum'
