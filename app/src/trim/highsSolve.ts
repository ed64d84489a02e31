/*
 * Hands a linear program to HiGHS and returns the length for each column with the total area, or
 * null when the solver ends without a proven optimum.
 */
import type { Highs } from 'highs'
import type { LinearSolve } from '../domain/trimSolve'

/** The least-area program solved by HiGHS: its dual simplex answers the covering rows at once. */
export function highsSolve(highs: Highs): LinearSolve {
  return (program) => {
    // Rows have only a lower bound, so demand may be exceeded but not missed.
    const model = highs.createModel({
      numCols: program.numCols,
      numRows: program.numRows,
      colCost: program.colCost,
      colLower: new Float64Array(program.numCols),
      colUpper: new Float64Array(program.numCols).fill(highs.infinity),
      rowLower: program.rowLower,
      rowUpper: new Float64Array(program.numRows).fill(highs.infinity),
      matrix: { format: 'csc', numRows: program.numRows, numCols: program.numCols, starts: program.starts, indices: program.indices, values: program.values },
    })
    try {
      model.options.set('output_flag', false)
      const { modelStatus } = model.run()
      if (modelStatus !== highs.constants.modelStatus.optimal) return null
      const metres = model.getSolution().colValue
      let area = 0
      // Cost times length, summed: costs 2 and 3 at lengths 10 and 5 give 35.
      for (let column = 0; column < program.numCols; column++) area += program.colCost[column] * metres[column]
      return { metres, area }
    } finally {
      // Runs on each way out, also after the early null or a throw.
      model.dispose()
    }
  }
}
