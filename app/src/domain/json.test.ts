/*
 * Checks that text which is not JSON comes back as `undefined` instead of throwing, and that other
 * JSON values are told apart from objects.
 */
import { describe, expect, it } from 'vitest'
import { isJsonObject, memberText, parseJson } from './json'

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

describe('memberText', () => {
  it.each([
    ['3.0', '3.0'],
    ['', ''],
    [120, '120'],
    [0.5, '0.5'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('%j shows as %j', (value, text) => {
    // NaN gives an empty text because only finite numbers are turned into digits.
    expect(memberText(value)).toBe(text)
  })
})
