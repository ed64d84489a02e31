/*
 * Builds a policy as one complete HTML string with its styles inline, so the page needs no
 * stylesheet of its own to load. Policy texts are escaped before they meet the markup.
 * privacyRoutes renders the string once, when it registers the path, and answers requests with
 * that same string.
 */
import type { Policy } from '../../../common/policy'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function escape(value: string): string {
  // A single pass never revisits what it inserted, so the ampersand of a new entity is not escaped
  // a second time.
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c])
}

const STYLE = `
  body { margin: 0; padding: 16px 18px 32px; font: 16px/1.7 -apple-system, "PingFang SC", "Hiragino Sans GB",
    "Microsoft YaHei", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif; color: #323233; background: #fff; }
  main { max-width: 720px; margin: 0 auto; }
  h1 { font-size: 22px; text-align: center; margin: 8px 0 4px; }
  .dates { text-align: center; text-indent: 0; color: #646566; font-size: 14px; margin: 0 0 16px; }
  h2 { font-size: 18px; margin: 24px 0 8px; }
  p { margin: 0 0 10px; text-indent: 2em; word-break: break-word; }
`

/** The privacy page as a standalone HTML document, readable on a phone. */
export function renderPolicyPage(policy: Policy): string {
  const sections = policy.sections
    .map((s) => [`<h2>${escape(s.heading)}</h2>`, ...s.paragraphs.map((p) => `<p>${escape(p)}</p>`)].join('\n'))
    .join('\n')
  // The sections are already HTML, so they go in as they are; escaping them here would show their
  // tags as text.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(policy.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escape(policy.title)}</h1>
<p class="dates">${escape(policy.updated)}<br>${escape(policy.effective)}</p>
${sections}
</main>
</body>
</html>
`
}
