import { reactive } from 'vue'
import type { ScreenContext } from '../platform/types'
import { useFrame } from '../shell/frame'

/** The forgotten-password form: it shows its fields and no action does anything yet. */
export function createWangjimima(ctx: ScreenContext) {
  const form = reactive({ phone: '', code: '', password: '', passwordShown: false })
  return {
    ...useFrame(ctx, 'wangjimima'),
    form,
    togglePassword: () => void (form.passwordShown = !form.passwordShown),
  }
}

export type Wangjimima = ReturnType<typeof createWangjimima>
