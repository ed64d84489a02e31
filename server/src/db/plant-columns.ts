import { PARAMETERS, TAKE_UP_PRICING, type ParameterColumn } from '../../../common/parameters'

/** The settings record's process fields: a plant's, shared by its members. */
export const PROCESS_COLUMNS = [...PARAMETERS.map((row) => row.column), 'ymc_height', 'ymk_height', TAKE_UP_PRICING.column] as const

export type ProcessColumn = ParameterColumn | 'ymc_height' | 'ymk_height' | typeof TAKE_UP_PRICING.column

/** The values a new plant starts with: the same that "恢复出厂" writes back. */
export const FACTORY_PROCESS: Readonly<Record<ProcessColumn, number>> = Object.freeze({
  ...(Object.fromEntries(PARAMETERS.map((row) => [row.column, row.factory])) as Record<ParameterColumn, number>),
  [TAKE_UP_PRICING.column]: TAKE_UP_PRICING.factory ? 1 : 0,
  ymc_height: 0,
  ymk_height: 0,
})

/** The roles as stored; the wire carries them as words of their own (`common/plant.ts`). */
export const STORED_ROLES = { owner: '厂长', manager: '管理', sales: '业务' } as const
export type StoredRole = keyof typeof STORED_ROLES

/** The data a plant holds, each table keyed by its `plant` column. */
export const PLANT_TABLES = ['papers', 'letterheads', 'die_parameters', 'corrugators', 'compression_tests', 'quote_counters', 'quotes'] as const

/** Whether `role` may change the catalogue, the process parameters and the other shared records. */
export function mayEdit(role: StoredRole): boolean {
  return role !== 'sales'
}
