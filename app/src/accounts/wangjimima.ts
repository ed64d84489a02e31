import { reactive } from 'vue'
import { useFrame } from '../shell/frame'
import type { ShellContext } from '../shell/traits'

/** The forgotten-password form: it shows its fields and no action does anything yet. */
export function createWangjimima(ctx: ShellContext) {
  const form = reactive({ phone: '', code: '', password: '', passwordShown: false })
  return {
    ...useFrame(ctx),
    form,
    togglePassword: () => void (form.passwordShown = !form.passwordShown),
  }
}

export type Wangjimima = ReturnType<typeof createWangjimima>
