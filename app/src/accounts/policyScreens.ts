import { useFrame } from '../shell/frame'
import type { ShellContext } from '../shell/traits'
import { POLICY } from './policy'

/** Both privacy policy screens: they differ only in their back arrow and record load, their traits. */
export function createPolicyScreen(ctx: ShellContext) {
  return { ...useFrame(ctx), policy: POLICY }
}

export type PolicyScreen = ReturnType<typeof createPolicyScreen>
