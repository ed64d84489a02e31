// The few pieces of pngjs the tests use, which ships no types of its own.
declare module 'pngjs' {
  export class PNG {
    constructor(options: { width: number; height: number })
    width: number
    height: number
    data: Buffer
    static sync: { read(data: Buffer): PNG; write(png: PNG): Buffer }
  }
}
