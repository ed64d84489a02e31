import { watchEffect, type Ref } from 'vue'

/**
 * Greys the keys of the keypad inside `keypad` whose texts `off` gives: disabled buttons, so
 * neither a tap nor the keyboard reaches them. Set on the keypad's own buttons, which the
 * keypad never binds `disabled` on, so this is all it takes.
 */
export function useOffKeys(keypad: Ref<HTMLElement | null>, off: () => readonly string[]): void {
  watchEffect(
    () => {
      const texts = off()
      for (const key of keypad.value?.querySelectorAll('button') ?? []) key.disabled = texts.includes(key.textContent?.trim() ?? '')
    },
    { flush: 'post' },
  )
}
