import { createHash } from 'node:crypto'
import { DARK_CLASS, KIT_DARK_CLASS, NIGHT_MODE_KEY, THEME_COLORS } from './nightMode'

/** The screens whose opening markup index.html carries, drawn at build time. */
export const PRERENDERED_SCREENS = ['index', 'zhixiang'] as const

/** The meta element of index.html that names the app's entry module for the script to load. */
export const ENTRY_META = 'tessaro-entry'

/**
 * The meta element of index.html, one per build-time screen whose code is not all in the entry
 * (its name followed by `-` and the screen's), that lists that code's files, space-separated.
 */
export const SCREEN_CODE_META = 'tessaro-screen-code'

/**
 * Runs in index.html's head before anything is drawn. It puts the night mode on the page and
 * tells which screen the address opens (`data-first-screen`), so the page's own CSS shows that
 * screen's build-time markup, if it has one, until the app mounts; it reads the same store key,
 * sets the same classes and bar colour as the app does at boot, and reads the hash as
 * `screenOfHash` does, so nothing shown changes when the app takes over.
 *
 * It also loads the app's entry module: once the page is parsed, and where a build-time screen
 * is shown, after that screen's first frame (or 100 ms, for a page drawn in the background).
 * Code that arrives and runs before the first frame would only hold that frame back. With the
 * entry it asks for the shown screen's own code (modulepreload), which the entry would otherwise
 * only ask for once it has run: the app mounts once both are in.
 */
export const FIRST_PAINT_SCRIPT = `(function () {
  var page = document.documentElement, screen = "";
  try { screen = decodeURIComponent(location.hash.replace(/^#\\/?/, "")); } catch (e) {}
  screen = screen || "index";
  page.setAttribute("data-first-screen", screen);
  var night = false;
  try { night = localStorage.getItem(${JSON.stringify(NIGHT_MODE_KEY)}) === "1"; } catch (e) {}
  if (night) {
    page.classList.add(${JSON.stringify(DARK_CLASS)}, ${JSON.stringify(KIT_DARK_CLASS)});
    var bar = document.querySelector('meta[name="theme-color"]');
    if (bar) bar.setAttribute("content", ${JSON.stringify(THEME_COLORS.night)});
  }
  var entry = document.querySelector('meta[name="${ENTRY_META}"]'), loading = false;
  var drawn = ${JSON.stringify(PRERENDERED_SCREENS)}.indexOf(screen) >= 0;
  function load() {
    if (loading || !entry) return;
    if (document.readyState === "loading") return document.addEventListener("DOMContentLoaded", load);
    loading = true;
    var code = document.createElement("script");
    code.type = "module";
    code.src = entry.getAttribute("content");
    document.head.appendChild(code);
    var screenCode = drawn && document.querySelector('meta[name="${SCREEN_CODE_META}-' + screen + '"]');
    // All the links in one insertion: one by one, they cost a long task on a slow phone.
    if (screenCode) document.head.insertAdjacentHTML("beforeend", screenCode.getAttribute("content").split(" ").map(function (href) {
      return "<link rel=modulepreload href=" + href + ">";
    }).join(""));
  }
  if (!drawn) return load();
  requestAnimationFrame(function () { setTimeout(load); });
  setTimeout(load, 100);
})()`

/** The script's CSP source expression, which lets that one inline script run. */
export function firstPaintScriptSource(): string {
  return `'sha256-${createHash('sha256').update(FIRST_PAINT_SCRIPT).digest('base64')}'`
}
