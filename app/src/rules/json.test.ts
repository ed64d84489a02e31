/*
 * Checks that `parseJson` turns unparsable text into `undefined`, and that `isJsonObject` turns
 * down null, arrays, strings and `undefined` as well.
 */
import { describe, expect, it } from 'vitest'
import { isJsonObject, parseJson } from './json'

describe('parseJson', () => {
  it.each([
    ['{"a":1}', { a: 1 }, true],
    ['null', null, false],
    ['[1]', [1], false],
    ['"text"', 'text', false],
    ['', undefined, false],
    ['<html>', undefined, false],
  ])('%j gives %j, an object: %s', (text, value, object) => {
    expect(parseJson(text)).toEqual(value)
    expect(isJsonObject(parseJson(text))).toBe(object)
  })
})
