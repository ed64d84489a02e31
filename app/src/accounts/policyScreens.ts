import type { ScreenContext } from '../platform/types'
import { useFrame } from '../shell/frame'
import { POLICY } from './policy'

/** The two privacy policy screens differ only in their back arrow and record load. */
function createPolicyScreen(name: 'yinsi' | 'yinsixieyi') {
  return (ctx: ScreenContext) => ({ ...useFrame(ctx, name), policy: POLICY })
}

export const createYinsi = createPolicyScreen('yinsi')
export const createYinsixieyi = createPolicyScreen('yinsixieyi')

export type PolicyScreen = ReturnType<typeof createYinsi>
