import type { Generated } from 'kysely'
import type { ParameterColumn } from '../../../common/parameters'

// Times are milliseconds since the epoch, kept as int8 / INTEGER.

/** One account, keyed by its phone number, holding the profile and its place in a plant. */
export interface AccountTable {
  phone: string
  password_hash: string
  created_at: number
  /** The plant it works in now. */
  plant: number
  /** Its role there: `owner`, `manager` or `sales`. */
  role: string
  /** Its plant of one, kept aside while it works in another; null when it has none. */
  home_plant: number | null
  yanse: number
  yonghuming: string | null
  xingming: string
  youxiang: string
}

/** A plant: its name, its owner, and the settings record's process fields, which its members share. */
export interface PlantTable extends Record<ParameterColumn, number> {
  id: Generated<number>
  name: string
  owner: string
  created_at: number
  ymc_height: number
  ymk_height: number
  /** "瓦纸按楞率计价": 1 on, 0 off. */
  take_up_pricing: number
}

/** An invite of one number into a plant; only the code's SHA-256 is kept. */
export interface PlantInviteTable {
  code_hash: string
  plant: number
  phone: string
  role: string
  expires_at: number
  used: number
}

/** A signed-in session; only the SHA-256 of the token is kept. */
export interface SessionTable {
  token_hash: string
  phone: string
  created_at: number
  expires_at: number
}

/** One base paper of a plant's catalogue; `id` keeps the insertion order. */
export interface PaperTable {
  id: Generated<number>
  plant: number
  zhiname: string
  kezhong: string
  danjia: string
  naipo: string
  huanya: string
}

export interface UsageRecordTable {
  id: Generated<number>
  phone: string
  created_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  phone: string
  chuan: string
  created_at: number
}

/** The one live code of a number; the code itself is kept only as an HMAC under `salt`. */
export interface SmsCodeTable {
  zone: string
  phone: string
  code_hash: string
  salt: string
  tries: number
  sent_at: number
  expires_at: number
}

/** Proof of a verified number, redeemable once by registration. */
export interface SmsTicketTable {
  ticket_hash: string
  phone: string
  expires_at: number
}

export interface RateLimitTable {
  key: string
  window_start: number
  hits: number
}

/** A saved quote; `inputs` and `results` are JSON texts, `sizes` the carton's "LxWxH" it is found by. */
export interface QuoteTable {
  /** Its author. */
  phone: string
  plant: number
  id: string
  number: string
  kind: string
  customer_name: string
  customer_contact: string
  sizes: string | null
  status: string
  quantity: number
  validity_days: number
  note: string
  inputs: string
  results: string
  version: number
  created_at: number
  updated_at: number
}

/** The last quote number a plant was given on one day ("20261225"); numbers are never given twice. */
export interface QuoteCounterTable {
  plant: number
  day: string
  last: number
}

/** The plant's "报价抬头". */
export interface LetterheadTable {
  plant: number
  company: string
  contact: string
  contact_phone: string
  updated_at: number
}

/** A box crushed on the plant's own tester; sizes in mm, edge crush N/m, the load N. */
export interface CompressionTestTable {
  plant: number
  id: string
  flute: string
  length: number
  width: number
  height: number
  edge_crush: number
  measured: number
  board: string
  tested_on: string
  note: string
  updated_at: number
}

/** The plant's die parameters: taper in degrees, rate in RMB/m, base charge in RMB. */
export interface DieParameterTable {
  plant: number
  taper_angle: number
  rule_rate: number
  base_charge: number
  updated_at: number
}

/** The plant's corrugator for the trim planner; the widths as a JSON list. */
export interface CorrugatorTable {
  plant: number
  widths: string
  edge_trim: number
  max_outs: number
  orders_per_run: number
  updated_at: number
}

export interface Database {
  accounts: AccountTable
  plants: PlantTable
  plant_invites: PlantInviteTable
  sessions: SessionTable
  papers: PaperTable
  usage_records: UsageRecordTable
  feedback: FeedbackTable
  sms_codes: SmsCodeTable
  sms_tickets: SmsTicketTable
  rate_limits: RateLimitTable
  quotes: QuoteTable
  quote_counters: QuoteCounterTable
  letterheads: LetterheadTable
  die_parameters: DieParameterTable
  // The trim planner
  corrugators: CorrugatorTable
  compression_tests: CompressionTestTable
}
