import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import loadHighs, { type Highs } from 'highs'

// Handed the binary, the loader skips looking for it beside its script, which a test's module runner moves.
const wasm = readFileSync(createRequire(import.meta.url).resolve('highs/runtime'))

/** The solver as Node tests and benchmarks load it. */
export function nodeHighs(): Promise<Highs> {
  return loadHighs({ wasmBinary: wasm })
}
