/** An account's die parameters: the glue tab's taper, and what the die maker charges. */
export interface DieParameters {
  /** Degrees the glue tab's ends (and the mailer's ears and dust flaps) lean in by. */
  taperAngle: number
  /** "刀模单价", RMB per metre of rule. */
  ruleRate: number
  /** "刀模底价", RMB per die. */
  baseCharge: number
}

/** What an account works with until it stores its own. */
export const DEFAULT_DIE_PARAMETERS: Readonly<DieParameters> = { taperAngle: 15, ruleRate: 30, baseCharge: 100 }

/** The largest each may be; a taper of 45° or more leaves a tab with no edge. */
export const DIE_PARAMETER_CAPS = { taperAngle: 44, ruleRate: 100_000, baseCharge: 1_000_000 } as const

/** True when every member is a number in its range. */
export function isDieParameters(value: unknown): value is DieParameters {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return (Object.keys(DIE_PARAMETER_CAPS) as (keyof DieParameters)[]).every((name) => {
    const member = record[name]
    return typeof member === 'number' && Number.isFinite(member) && member >= 0 && member <= DIE_PARAMETER_CAPS[name]
  })
}
