// Lists the marks that tie a name of the system's description to the code that implements it
// (`/** described: tobanchang */` above a definition), and keeps the README's list of them.
//   node scripts/described.mjs          prints the list
//   node scripts/described.mjs --write  rewrites the list in README.md
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const FOLDERS = ['app/src', 'server/src', 'common']
const MARK = /^\s*\/\*\*\s*described:\s*(.+?)\s*\*\/\s*$/
const COMMENT = /^\s*(\/\*\*|\*|\*\/|\/\/)/
const DEFINED = [
  /(?:function\*?|const|let|var|interface|type|enum|class)\s+([\w$]+)/,
  /(?:const|let)\s*\{\s*([\w$]+)/,
  /^\s*(?:readonly\s+)?(?:async\s+)?'?([\w$]+)'?\??\s*[:(=,]/,
]
const START = '<!-- described:start -->'
const END = '<!-- described:end -->'

function sourceFiles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

function definedName(line) {
  for (const pattern of DEFINED) {
    const match = pattern.exec(line)
    if (match) return match[1]
  }
  return null
}

/** Every mark: the described name, the code name defined below it (null if none) and the file. */
export function findMarks(root = ROOT) {
  const marks = []
  for (const file of FOLDERS.flatMap((folder) => sourceFiles(join(root, folder)))) {
    const lines = readFileSync(file, 'utf8').split('\n')
    lines.forEach((line, index) => {
      const mark = MARK.exec(line)
      if (!mark) return
      const below = lines.slice(index + 1).find((next) => !COMMENT.test(next) && next.trim() !== '')
      marks.push({ described: mark[1], code: below ? definedName(below) : null, file: relative(root, file) })
    })
  }
  return marks
}

/** The README's list, as the marks give it. */
export function markList(marks = findMarks()) {
  const rows = marks.map((m) => `| ${m.described.replace(/\|/g, '\\|')} | \`${m.code}\` | \`${m.file}\` |`)
  return ['| Described | Code | File |', '|---|---|---|', ...rows].join('\n')
}

/** The list as the README holds it now. */
export function readmeList(root = ROOT) {
  const text = readFileSync(join(root, 'README.md'), 'utf8')
  return text.slice(text.indexOf(START) + START.length, text.indexOf(END)).trim()
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const list = markList()
  if (!process.argv.includes('--write')) console.log(list)
  else {
    const path = join(ROOT, 'README.md')
    const text = readFileSync(path, 'utf8')
    writeFileSync(path, text.slice(0, text.indexOf(START) + START.length) + '\n' + list + '\n' + text.slice(text.indexOf(END)))
  }
}
