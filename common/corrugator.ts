// The corrugator's trim parameters, as the app and the server both hold them.

/** `GET` reads, `PUT` stores an account's corrugator. */
export const CORRUGATOR_PATH = '/api/corrugator'

export const CORRUGATOR_CAPS = { widths: 60, width: 10_000, edgeTrim: 1_000, maxOuts: 20 } as const

export const ORDERS_PER_RUN = [1, 2, 3] as const
export type OrdersPerRun = (typeof ORDERS_PER_RUN)[number]

export interface CorrugatorValues {
  /** Usable widths (门幅), mm, rising. */
  widths: number[]
  /** The least total edge trim across the width (修边), mm. */
  edgeTrim: number
  /** The most outs across one run (最大刀数). */
  maxOuts: number
  /** The most orders side by side in one run. */
  ordersPerRun: OrdersPerRun
}

const widthsFrom = (first: number, last: number, step: number) => Array.from({ length: (last - first) / step + 1 }, (_, i) => first + i * step)

/** What an account has until it stores its own. */
export const FACTORY_CORRUGATOR: Readonly<CorrugatorValues> = Object.freeze({
  widths: widthsFrom(1400, 2500, 50),
  edgeTrim: 20,
  maxOuts: 8,
  ordersPerRun: 2,
})
