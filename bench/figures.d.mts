/**
 * Types for the plain JavaScript helpers that the TypeScript benches import.
 */
export declare const median: (values: number[]) => number
export declare const spreadOf: (values: number[], digits?: number) => string
export declare function chromiumPath(): string
