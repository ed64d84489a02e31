/*
 * Builds the import graph once and holds three structure rules against it, each by expecting an
 * empty list of offenders.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script without types
import { circles, crossScreenImports, importGraph, upwardImports } from '../../scripts/layers.mjs'

/**
 * Built at load, so an error here stops all three tests.
 */
const graph = importGraph()

describe('import structure', () => {
  it('has no circle, dynamic imports included', () => {
    expect(circles(graph)).toEqual([])
  })

  it('has no import running upward against the layers', () => {
    expect(upwardImports(graph)).toEqual([])
  })

  it('has no screen folder importing another', () => {
    expect(crossScreenImports(graph)).toEqual([])
  })
})
