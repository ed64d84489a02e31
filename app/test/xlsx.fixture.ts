/*
 * Writes a small one-sheet workbook in memory, so that a spreadsheet reader can be tried on real
 * zipped bytes. The sheet's XML is made first, because writing its cells fills the list of shared
 * texts that they point into by position. That list then becomes a part of its own, and everything
 * is zipped under the paths by which the parts link to each other.
 */
import { strToU8, zipSync } from 'fflate'

/**
 * A null is an empty cell, which is left out of the XML.
 */
export type SheetCell = string | number | null

export interface WorkbookOptions {
  /** Texts as inline strings instead of the shared table a spreadsheet program writes. */
  inlineStrings?: boolean
  /** The first row's number, as when a sheet starts lower down. */
  firstRow?: number
}

/**
 * The ampersand goes first; replaced last, it would turn a finished &lt; into &amp;lt;.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Column letters from a zero-based index: 0 is A, 25 is Z, 26 is AA and 702 is AAA. The - 1 is
 * needed because these letters have no zero digit.
 */
const column = (index: number): string => (index < 26 ? '' : column(Math.floor(index / 26) - 1)) + String.fromCharCode(65 + (index % 26))

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
/**
 * Serves both as the namespace of r:id and as the prefix of the link types.
 */
const RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
const PACKAGE_RELS = 'http://schemas.openxmlformats.org/package/2006/relationships'

function sheetXml(rows: readonly (readonly SheetCell[])[], strings: string[], { inlineStrings = false, firstRow = 1 }: WorkbookOptions): string {
  const cell = (value: SheetCell, ref: string) => {
    // Later cells keep their place through their own reference: 'a', null, 5 in row 1 gives A1 and
    // C1.
    if (value === null) return ''
    if (typeof value === 'number') return `<c r="${ref}"><v>${value}</v></c>`
    if (inlineStrings) return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${escape(value)}</t></is></c>`
    // Texts are not looked up first, so a repeated one gets a second entry, and the index just
    // added is the last one.
    strings.push(value)
    return `<c r="${ref}" t="s"><v>${strings.length - 1}</v></c>`
  }
  // firstRow shifts the row numbers and the cell references together; with 3, the first row holds
  // A3, B3 and so on.
  const body = rows
    .map((row, i) => `<row r="${firstRow + i}">${row.map((value, j) => cell(value, `${column(j)}${firstRow + i}`)).join('')}</row>`)
    .join('')
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="${MAIN}"><sheetData>${body}</sheetData></worksheet>`
}

/**
 * A workbook of one sheet holding `rows`, zipped as a spreadsheet program saves it: content
 * types, package links, the workbook with its links, the sheet and the shared texts.
 */
export function workbook(rows: readonly (readonly SheetCell[])[], options: WorkbookOptions = {}): Uint8Array {
  const strings: string[] = []
  // Must run before the next line, which reads the texts this call collects. With inline strings
  // the list stays empty, and the shared part is still written, with a count of 0.
  const sheet = sheetXml(rows, strings, options)
  const shared = strings.map((text) => `<si><t xml:space="preserve">${escape(text)}</t></si>`).join('')
  // The keys are the paths inside the zip. A reader goes from _rels/.rels to the workbook, and
  // from its rId7 to worksheets/data.xml, which is relative to xl/.
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/data.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/></Types>',
    ),
    '_rels/.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PACKAGE_RELS}"><Relationship Id="rId1" Type="${RELS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    'xl/workbook.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${MAIN}" xmlns:r="${RELS}"><sheets><sheet name="价格表" sheetId="1" r:id="rId7"/></sheets></workbook>`,
    ),
    // The sheet under a name of its own, so a reader must follow the workbook's link to it.
    'xl/_rels/workbook.xml.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PACKAGE_RELS}">` +
        `<Relationship Id="rId7" Type="${RELS}/worksheet" Target="worksheets/data.xml"/>` +
        `<Relationship Id="rId8" Type="${RELS}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    ),
    'xl/worksheets/data.xml': strToU8(sheet),
    'xl/sharedStrings.xml': strToU8(`<?xml version="1.0" encoding="UTF-8"?><sst xmlns="${MAIN}" count="${strings.length}" uniqueCount="${strings.length}">${shared}</sst>`),
  })
}
