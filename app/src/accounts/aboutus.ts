import type { ScreenContext } from '../platform/types'
import { useFrame } from '../shell/frame'

/** About the company: fixed content in the frame, with the record load for the side menu. */
export function createAboutus(ctx: ScreenContext) {
  return useFrame(ctx, 'aboutus')
}

export type Aboutus = ReturnType<typeof createAboutus>
