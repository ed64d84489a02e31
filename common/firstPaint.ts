import { createHash } from 'node:crypto'

/** The screens whose opening markup index.html carries, drawn at build time. */
export const PRERENDERED_SCREENS = ['index', 'zhixiang'] as const

/**
 * Runs in index.html's head before anything is drawn: it puts the night mode on the page and
 * tells which screen the address opens (`data-first-screen`), so the page's own CSS shows that
 * screen's build-time markup, if it has one, until the app mounts. It reads the same store key,
 * sets the same classes and bar colour as the app does at boot, and reads the hash as
 * `screenOfHash` does: nothing shown here changes when the app takes over.
 */
export const FIRST_PAINT_SCRIPT =
  '(function(){var d=document.documentElement,s="";' +
  'try{s=decodeURIComponent(location.hash.replace(/^#\\/?/,""))}catch(e){}' +
  'd.setAttribute("data-first-screen",s||"index");' +
  'var n=false;try{n=localStorage.getItem("tessaro.nightMode")==="1"}catch(e){}' +
  'if(n){d.classList.add("tessaro-dark","van-theme-dark");' +
  'var m=document.querySelector(\'meta[name="theme-color"]\');if(m)m.setAttribute("content","#161b22")}})()'

/** The script's CSP source expression, which lets that one inline script run. */
export function firstPaintScriptSource(): string {
  return `'sha256-${createHash('sha256').update(FIRST_PAINT_SCRIPT).digest('base64')}'`
}
