import { strFromU8, unzipSync } from 'fflate'

/**
 * Reads the cells of a workbook's first sheet, as the spreadsheet shows them: only the
 * parts a price list needs are unzipped (the workbook, its links, the shared texts, the
 * sheets), and their XML is read by its few fixed forms.
 */

// Far past any price list: a sheet whose last row is a million down gives no million lines.
const MAX_ROWS = 5000

const WANTED_PARTS = /^xl\/(?:workbook\.xml|_rels\/workbook\.xml\.rels|sharedstrings\.xml|worksheets\/[^/]+\.xml)$/

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

function xmlText(text: string): string {
  return (
    text
      .replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (all, name: string) => {
        if (name[0] !== '#') return ENTITIES[name] ?? all
        return String.fromCodePoint(name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1)))
      })
      // How the format writes a character XML cannot hold, a line end in a cell say.
      .replace(/_x([0-9a-f]{4})_/gi, (_, code: string) => String.fromCharCode(parseInt(code, 16)))
  )
}

function attribute(tag: string, name: string): string | null {
  const found = new RegExp(`\\s${name}\\s*=\\s*(["'])(.*?)\\1`).exec(tag)
  return found ? xmlText(found[2]) : null
}

/** The elements `name` (with any namespace prefix) in `xml`: their opening tag's attributes and their content. */
function elements(xml: string, name: string): { attributes: string; content: string }[] {
  const form = new RegExp(`<(?:\\w+:)?${name}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</(?:\\w+:)?${name}>)`, 'g')
  return [...xml.matchAll(form)].map((found) => ({ attributes: found[1], content: found[2] ?? '' }))
}

// Phonetic runs are reading aids over the text, not part of it.
function runText(xml: string): string {
  const text = xml.replace(/<(?:\w+:)?rPh\b[\s\S]*?<\/(?:\w+:)?rPh>/g, '')
  return elements(text, 't').map((t) => xmlText(t.content)).join('')
}

function firstSheetPath(parts: ReadonlyMap<string, string>): string {
  const fallback = 'xl/worksheets/sheet1.xml'
  const sheet = elements(parts.get('xl/workbook.xml') ?? '', 'sheet')[0]
  const id = sheet && /\s(?:\w+:)?id\s*=\s*(["'])(.*?)\1/.exec(sheet.attributes)?.[2]
  const link = elements(parts.get('xl/_rels/workbook.xml.rels') ?? '', 'Relationship').find((r) => attribute(r.attributes, 'Id') === id)
  const target = link && attribute(link.attributes, 'Target')
  if (!target) return fallback
  return (target.startsWith('/') ? target.slice(1) : `xl/${target.replace(/^\.\//, '')}`).toLowerCase()
}

/** A number as the sheet shows it: to 15 digits, so 1.0400000000000001 is 1.04. */
function shownNumber(text: string): string {
  const value = Number(text)
  return text.trim() !== '' && Number.isFinite(value) ? String(Number(value.toPrecision(15))) : text
}

function cellText(attributes: string, content: string, strings: readonly string[]): string {
  const type = attribute(attributes, 't')
  const value = elements(content, 'v')[0]?.content ?? ''
  if (type === 's') return strings[Number(value)] ?? ''
  if (type === 'inlineStr') return runText(elements(content, 'is')[0]?.content ?? '')
  if (type === 'b') return value === '1' ? 'TRUE' : 'FALSE'
  if (type === 'str' || type === 'e' || type === 'd') return xmlText(value)
  return shownNumber(xmlText(value))
}

/** "C7" → 2; null without a reference. */
function columnOf(reference: string | null): number | null {
  const letters = reference && /^[A-Z]+/i.exec(reference)?.[0]
  if (!letters) return null
  return [...letters.toUpperCase()].reduce((n, letter) => n * 26 + letter.charCodeAt(0) - 64, 0) - 1
}

function rowCells(content: string, strings: readonly string[]): string[] {
  const cells: string[] = []
  for (const { attributes, content: cell } of elements(content, 'c')) {
    const column = columnOf(attribute(attributes, 'r')) ?? cells.length
    while (cells.length < column) cells.push('')
    cells[column] = cellText(attributes, cell, strings)
  }
  while (cells.length > 0 && cells.at(-1) === '') cells.pop()
  return cells
}

/** The first sheet's rows, a row at the index of its row number, gaps as empty rows; null for no workbook. */
export function firstSheetRows(bytes: Uint8Array): string[][] | null {
  let parts: Map<string, string>
  try {
    const files = unzipSync(bytes, { filter: (file) => WANTED_PARTS.test(file.name.toLowerCase()) })
    parts = new Map(Object.entries(files).map(([name, data]) => [name.toLowerCase(), strFromU8(data)]))
  } catch {
    return null
  }
  const sheet = parts.get(firstSheetPath(parts))
  if (sheet === undefined) return null
  const strings = elements(parts.get('xl/sharedstrings.xml') ?? '', 'si').map((si) => runText(si.content))
  const rows: string[][] = []
  for (const { attributes, content } of elements(sheet, 'row')) {
    const number = Number(attribute(attributes, 'r')) || rows.length + 1
    if (number > MAX_ROWS) break
    while (rows.length < number - 1) rows.push([])
    rows[number - 1] = rowCells(content, strings)
  }
  return rows
}
