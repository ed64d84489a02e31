/**
 * The ten process parameters of the settings record, in the order of their selection
 * numbers on the parameters screen. Store column, request member, record field, labels,
 * unit and factory value of each are written here once; the migration, the body schema,
 * the repositories and the screen all read this table.
 *
 * The migration builds its columns from this table, so a row is never renamed or
 * removed: a new parameter needs a migration of its own.
 */

/** Flute heights and the tab width are lengths; take-up factors have no unit; the waste rate may be 0. */
export type ParameterKind = 'length' | 'factor' | 'rate'

export interface ProcessParameter {
  /** Selection number on the screen (`selectdianji`). */
  number: number
  /** Member of the store request, sent as text. */
  member: string
  /** Member of the settings record. */
  field: string
  /** Column of the accounts table. */
  column: string
  /** The two label lines as shown; one line for the tab width and the waste rate. */
  lines: readonly string[]
  /** The field's accessible name: both lines run together. */
  label: string
  /** Shown after a loaded value. */
  unit: '' | 'mm' | '%'
  kind: ParameterKind
  /** The value a new account starts with, and what "恢复出厂" writes back. */
  factory: number
}

function parameter<const M extends string, const F extends string, const K extends ParameterKind>(
  number: number,
  member: M,
  field: F,
  lines: readonly string[],
  kind: K,
  factory: number,
) {
  const unit = kind === 'length' ? 'mm' : kind === 'rate' ? '%' : ''
  const column = field.toLowerCase() as Lowercase<F>
  return { number, member, field, column, lines, label: lines.join(''), unit, kind, factory } satisfies ProcessParameter
}

/** described: the ten process parameters */
export const PARAMETERS = [
  parameter(1, 'aleng_str', 'A_HEIGHT', ['A楞', '楞高'], 'length', 4.6),
  parameter(2, 'bleng_str', 'B_HEIGHT', ['B楞', '楞高'], 'length', 2.6),
  parameter(3, 'cleng_str', 'C_HEIGHT', ['C楞', '楞高'], 'length', 4.2),
  parameter(4, 'eleng_str', 'E_HEIGHT', ['E楞', '楞高'], 'length', 1.6),
  parameter(5, 'stleng_str', 'ST_HEIGHT', ['沾钉宽'], 'length', 40),
  parameter(6, 'alenglv_str', 'A_LENGLV', ['A楞', '楞率'], 'factor', 1.51),
  parameter(7, 'blenglv_str', 'B_LENGLV', ['B楞', '楞率'], 'factor', 1.36),
  parameter(8, 'clenglv_str', 'C_LENGLV', ['C楞', '楞率'], 'factor', 1.44),
  parameter(9, 'elenglv_str', 'E_LENGLV', ['E楞', '楞率'], 'factor', 1.31),
  parameter(10, 'feizhilv_str', 'FEIZHILV', ['废纸率'], 'rate', 0.09),
] as const satisfies readonly ProcessParameter[]

type Row = (typeof PARAMETERS)[number]
type FieldOf<K extends ParameterKind> = Extract<Row, { kind: K }>['field']

export type ParameterField = Row['field']
export type ParameterMember = Row['member']
export type LengthField = FieldOf<'length'>

/** `A_HEIGHT` → `a_height`, typed, so a table type can be built from the record fields. */
export type ParameterColumn = Lowercase<ParameterField>

/** Members of the store request in the order the screen sends them, `userId` among them. */
export const STORE_ORDER = [
  'aleng_str',
  'bleng_str',
  'eleng_str',
  'cleng_str',
  'stleng_str',
  'userId',
  'alenglv_str',
  'blenglv_str',
  'clenglv_str',
  'elenglv_str',
  'feizhilv_str',
] as const satisfies readonly (ParameterMember | 'userId')[]

/** A plain decimal as the keypad types it: digits with at most one point ("40", "4.6", ".5", "5."). */
export function isPlainDecimal(text: string): boolean {
  return /^(?:\d+(?:\.\d*)?|\.\d+)$/.test(text)
}

/** Whether `text` can be stored as `row`'s value: a plain decimal above 0 (the waste rate may be 0). */
export function acceptsParameter(row: ProcessParameter, text: string): boolean {
  if (!isPlainDecimal(text)) return false
  return row.kind === 'rate' ? Number(text) >= 0 : Number(text) > 0
}

/**
 * The process switch "瓦纸按楞率计价": a fluted medium priced at its take-up factor × its unit
 * price, since a ㎡ of board takes that much medium. Off for a new account and after
 * "恢复出厂", so boards price by the plain unit prices unless the account turns it on.
 * Kept beside the ten, not among them: their migration builds its columns from their table.
 */
export const TAKE_UP_PRICING = {
  /** Member of the store request, a JSON boolean; a request without it leaves the switch as stored. */
  member: 'takeUpPricing',
  /** Member of the settings record, a JSON boolean. */
  field: 'TAKE_UP_PRICING',
  /** Column of the accounts table: 1 on, 0 off. */
  column: 'take_up_pricing',
  label: '瓦纸按楞率计价',
  factory: false,
} as const
