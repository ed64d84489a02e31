// What the carton and advisor screens say of the plant's own compression tests.
export const plantCalibration = {
  /** The button to the test log, on the carton and advisor screens. */
  testLog: '抗压记录',
  switch: '使用本厂校准',
  /** Beside the required edge crush worked out with the plant's own constant. */
  calibrated: (n: number) => `按本厂校准 (n=${n})`,
  /** The flute has too few tests: the textbook figure stands. */
  tooFew: (flute: string) => `${flute}楞抗压记录不足3条，按原公式`,
  /** The log could not be read and the phone kept none. */
  unavailable: '抗压记录未能载入，按原公式',
} as const
