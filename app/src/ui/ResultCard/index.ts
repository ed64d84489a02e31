import './index.css'

export { default as ResultCard } from './ResultCard.vue'

/**
 * The card's look for a Vant field or cell group, which draws its own background: wrapped in a
 * card instead, its corners would be clipped, not drawn, and shade differently.
 */
export const RESULT_CARD_CLASS = 'tessaro-result-card'
