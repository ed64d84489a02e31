/*
 * Checks the marks that the described.mjs script finds against their definitions and the README.
 * The scan runs once, at import, and all three tests read its result.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script without types
import { findMarks, markList, readmeList } from '../../scripts/described.mjs'

interface Mark { described: string; code: string | null; file: string }
const marks: Mark[] = findMarks()

describe('described names', () => {
  it('mark a definition each', () => {
    expect(marks.filter((mark) => mark.code === null)).toEqual([])
  })

  it('are each marked once per file', () => {
    // A key whose first index differs from its own is a repeat.
    const keys = marks.map((mark) => `${mark.file} ${mark.described}`)
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([])
  })

  it('are listed in the README as the marks give them', () => {
    expect(readmeList()).toBe(markList(marks))
  })
})
