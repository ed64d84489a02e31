// The ordinary calculator's own texts: the folder reads them from here; the shared ones are in the root texts.ts.

// The results list
export const results = {
  /** Shown in place of the list while it is empty. */
  empty: '暂无记忆',
  /** An entry's link that takes its answer into the calculation. */
  use: '使用',
  /** The link under the list that empties it. */
  clear: '清除',
} as const
