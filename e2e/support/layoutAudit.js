// What a zoomed-in or turned phone cannot reach, found on the page itself: sideways scrolling,
// boxes past the viewport's sides, content cut by a box that does not scroll, and controls that
// scrolling alone does not bring whole and tappable into view. Plain script, put on the page
// before the app runs, so nothing a test runner adds to compiled functions reaches the page.
;(() => {
  const SLACK = 1
  const CONTROLS = [
    'button',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    'a[href]',
    '[role="button"]',
    '[role="tab"]',
    '[role="radio"]',
    '[role="checkbox"]',
    '[role="switch"]',
    '[tabindex]:not([tabindex="-1"])',
  ].join(',')
  // A picker's wheel shows a few of its options and turns by dragging: the rest are cut by design.
  const BY_DESIGN_CUT = '.van-picker-column, .visually-hidden'
  // The tab bar hides its own scroll bar under its bottom edge: the tabs' boxes end there.
  const TAB_BAR = '.van-tabs__wrap'

  const name = (el) => {
    const label = el.getAttribute('aria-label') || (el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 24)
    const classes = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
    return `<${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''}> "${label}"`
  }
  function box(el) {
    const rect = el.getBoundingClientRect()
    const bar = el.parentElement && el.parentElement.closest(TAB_BAR)
    if (!bar) return rect
    const { left, right, top } = rect
    const bottom = Math.min(rect.bottom, bar.getBoundingClientRect().bottom)
    return { left, right, top, bottom, width: right - left, height: bottom - top }
  }
  const shown = (el) => {
    if (el.closest(BY_DESIGN_CUT)) return false
    // An outline drawing is checked as a whole: its parts may lie past the edges it clips them to.
    if (el.parentElement && el.parentElement.closest('svg')) return false
    const rect = box(el)
    if (rect.width < 2 || rect.height < 2) return false
    const style = getComputedStyle(el)
    return style.visibility !== 'hidden' && Number(style.opacity) > 0
  }
  const clipsX = (style) => style.overflowX !== 'visible'
  const clipsY = (style) => style.overflowY !== 'visible'
  const hidesX = (style) => style.overflowX === 'hidden' || style.overflowX === 'clip'
  const hidesY = (style) => style.overflowY === 'hidden' || style.overflowY === 'clip'

  /** The boxes around `el` that may clip it: none above a fixed box, whose frame is the viewport. */
  function ancestors(el) {
    const found = []
    let at = el
    while (at.parentElement && at.parentElement !== document.documentElement && getComputedStyle(at).position !== 'fixed') {
      at = at.parentElement
      found.push(at)
    }
    return found
  }

  function pageProblems() {
    const width = innerWidth
    const problems = []
    for (const el of [document.scrollingElement, document.body, document.getElementById('app')]) {
      if (el && el.scrollWidth > width + SLACK) problems.push(`${name(el)} is ${el.scrollWidth}px wide in a ${width}px viewport`)
    }
    for (const el of document.body.querySelectorAll('*')) {
      if (!shown(el)) continue
      const style = getComputedStyle(el)
      const rect = box(el)
      if (rect.left < -SLACK || rect.right > width + SLACK) {
        problems.push(`${name(el)} runs past the side: ${Math.round(rect.left)}–${Math.round(rect.right)} of ${width}`)
      }
      if (clipsX(style) && !hidesX(style) && el.scrollWidth > el.clientWidth + SLACK) problems.push(`${name(el)} scrolls sideways`)
      const hasText = (el.textContent || '').trim() !== ''
      if (hasText && hidesX(style) && el.scrollWidth > el.clientWidth + SLACK) {
        problems.push(`${name(el)} cuts its content sideways: ${el.scrollWidth} > ${el.clientWidth}`)
      }
      if (hasText && hidesY(style) && !el.matches(TAB_BAR) && el.scrollHeight > el.clientHeight + SLACK) {
        problems.push(`${name(el)} cuts its content: ${el.scrollHeight} > ${el.clientHeight}`)
      }
    }
    return problems
  }

  /** Boxes that clip `el` and do not let a finger scroll: a script can move them, a user cannot. */
  function scrolledByScript(el) {
    const moved = []
    for (const at of ancestors(el)) {
      const style = getComputedStyle(at)
      const hidden = (hidesX(style) && at.scrollLeft !== 0) || (hidesY(style) && at.scrollTop !== 0)
      if (!hidden) continue
      moved.push(at)
      at.scrollLeft = 0
      at.scrollTop = 0
    }
    return moved
  }

  function clippedBy(el, rect) {
    for (const at of ancestors(el)) {
      const style = getComputedStyle(at)
      const outer = box(at)
      const outX = clipsX(style) && (rect.left < outer.left - SLACK || rect.right > outer.right + SLACK)
      const outY = clipsY(style) && (rect.top < outer.top - SLACK || rect.bottom > outer.bottom + SLACK)
      if (outX || outY) return at
    }
    return null
  }

  function reaches(el, hit) {
    if (!hit) return false
    if (el.contains(hit)) return true
    const label = hit.closest('label')
    return Boolean(label && label.control === el)
  }

  function controlProblem(el) {
    el.scrollIntoView({ block: 'center', inline: 'nearest' })
    const moved = scrolledByScript(el)
    if (moved.length > 0) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      scrolledByScript(el)
      return `${name(el)} lies inside ${name(moved[0])}, which cuts it off and does not scroll`
    }
    const rect = box(el)
    if (rect.left < -SLACK || rect.right > innerWidth + SLACK) return `${name(el)} is not inside the viewport's width`
    if (!seenWhole(el, rect)) return `${name(el)} does not scroll whole into view`
    const clip = clippedBy(el, rect)
    if (clip) return `${name(el)} is cut off by ${name(clip)}`
    const x = Math.min(Math.max((rect.left + rect.right) / 2, 0), innerWidth - 1)
    const y = Math.min(Math.max((Math.max(rect.top, 0) + Math.min(rect.bottom, innerHeight)) / 2, 0), innerHeight - 1)
    const hit = document.elementFromPoint(x, y)
    if (!reaches(el, hit)) return `${name(el)} is covered by ${hit ? name(hit) : 'nothing'}`
    return null
  }

  /** Every problem of the page and of the controls inside `scope`, as lines of text. */
  window.layoutAudit = (scope) => {
    const problems = pageProblems()
    for (const el of scope.querySelectorAll(CONTROLS)) {
      if (!shown(el)) continue
      const problem = controlProblem(el)
      if (problem) problems.push(problem)
    }
    return problems
  }

  /** The height `el` can be seen in at once: the viewport, or the box it scrolls in when smaller. */
  function room(el) {
    for (const at of ancestors(el)) {
      const style = getComputedStyle(at)
      if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue
      const outer = box(at)
      return { top: Math.max(outer.top, 0), bottom: Math.min(outer.bottom, innerHeight) }
    }
    return { top: 0, bottom: innerHeight }
  }

  /** Whether `el`, scrolled to, is seen whole, or fills the room it is seen in when taller. */
  function seenWhole(el, rect) {
    const { top, bottom } = room(el)
    const seen = Math.min(rect.bottom, bottom) - Math.max(rect.top, top)
    return seen >= Math.min(rect.height, bottom - top) - SLACK
  }

  /** Whether a shown value, scrolled to, is whole, in view and uncut; a problem line or null. */
  window.layoutValueProblem = (el) => {
    el.scrollIntoView({ block: 'center', inline: 'nearest' })
    const text = (el.textContent || '').trim()
    if (text === '') return `${name(el)} shows nothing`
    if (el.scrollWidth > el.clientWidth + SLACK) return `${name(el)} is cut: ${el.scrollWidth} > ${el.clientWidth}`
    const rect = box(el)
    if (rect.left < -SLACK || rect.right > innerWidth + SLACK || !seenWhole(el, rect)) {
      return `${name(el)} does not come into view`
    }
    const { top, bottom } = room(el)
    const clip = rect.height <= bottom - top && clippedBy(el, rect)
    if (clip) return `${name(el)} is cut off by ${name(clip)}`
    return null
  }
})()
