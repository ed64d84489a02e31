import { useFrame } from '../shell/frame'
import type { ShellContext } from '../shell/traits'

/** About the company: fixed content in the frame, with the record load for the side menu. */
export function createAboutus(ctx: ShellContext) {
  return useFrame(ctx)
}

export type Aboutus = ReturnType<typeof createAboutus>
