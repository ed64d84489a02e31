// The mailer box screen's code, a chunk of its own: the carton screen, often the first one shown, carries none of it.
export { createFeijihe } from './feijihe'
export { default as FeijiheScreen } from './FeijiheScreen.vue'
