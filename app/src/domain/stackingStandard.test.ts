/*
 * Checks two separate calculations: the load a stack puts on its bottom box under the safety
 * factor K, and the box compression from edge crush, stiffnesses and perimeter. Both round to
 * hundredths and answer NaN for unusable figures.
 */
import { describe, expect, it } from 'vitest'
import { factorText, fullFormCompression, STANDARD_STORAGE, standardStackingLoad } from './stackingStandard'

describe('the national stacking rule', () => {
  it("gives the standard's example: 3.5 kg boxes 16 high at K = 2 stand 105 kgf, 1029 N", () => {
    // Fifteen boxes rest on the bottom one: 2 × 3.5 × 15 = 105 kgf, × 9.8 = 1029 N.
    expect(standardStackingLoad(2, 3.5, 16)).toBe(1029)
  })

  it.each([
    [STANDARD_STORAGE[0].factor, 10, 5, 627.2], // 1.6 × 10 × 4 × 9.8
    [STANDARD_STORAGE[1].factor, 10, 5, 646.8], // 1.65 × 10 × 4 × 9.8
    [STANDARD_STORAGE[2].factor, 10, 5, 784],
    [4, 2.5, 3, 196], // a typed K, as for sea freight
    [2, 3.5, 1, 0], // nothing above the bottom box
  ])('K %s, %s kg, %s layers: %s N', (factor, weight, layers, load) => {
    // A single layer is valid input and gives 0, unlike zero layers, which give NaN.
    expect(standardStackingLoad(factor, weight, layers)).toBe(load)
  })

  it.each([
    [0, 3.5, 16],
    [-1, 3.5, 16],
    [2, NaN, 16],
    [2, 3.5, 0],
    [2, 3.5, 2.5],
  ])('refuses K %s, weight %s, layers %s', (factor, weight, layers) => {
    expect(standardStackingLoad(factor, weight, layers)).toBeNaN()
  })

  it('shows K as the standard writes it', () => {
    // The text is built from the number, so the entry shown as "2.0" reads "K=2".
    expect(STANDARD_STORAGE.map(({ factor }) => factorText(factor))).toEqual(['K=1.6', 'K=1.65', 'K=2'])
  })
})

describe('the full form', () => {
  it('works one case through by hand', () => {
    // ECT 7000 N/m, Dx 16 and Dy 4 N·m, Z = 1.6 m:
    // 7000^0.746 = e^(0.746 × 8.853665) = e^6.604834 = 738.6575; 64^0.127 = e^(0.127 × 4.158883) = e^0.528178 = 1.695840;
    // 1.6^0.492 = e^(0.492 × 0.470004) = e^0.231242 = 1.260164;
    // 2.028 × 738.6575 × 1.695840 × 1.260164 = 3201.27 N.
    expect(fullFormCompression(7000, 16, 4, 1600)).toBe(3201.27)
  })

  it('needs every figure', () => {
    // Without the positive check, a zero stiffness would make the whole product 0 and pass for a
    // real result.
    expect(fullFormCompression(7000, 0, 4, 1600)).toBeNaN()
    expect(fullFormCompression(NaN, 16, 4, 1600)).toBeNaN()
  })
})
