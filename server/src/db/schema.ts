import type { Generated } from 'kysely'
import type { ParameterColumn } from '../../../common/parameters'

// Times are milliseconds since the epoch, kept as int8 / INTEGER.

/** One account, keyed by its phone number, holding the settings record (a column per process parameter) and the profile. */
export interface AccountTable extends Record<ParameterColumn, number> {
  phone: string
  password_hash: string
  created_at: number
  ymc_height: number
  ymk_height: number
  /** "瓦纸按楞率计价": 1 on, 0 off. */
  take_up_pricing: number
  yanse: number
  yonghuming: string | null
  xingming: string
  youxiang: string
}

/** A signed-in session; only the SHA-256 of the token is kept. */
export interface SessionTable {
  token_hash: string
  phone: string
  created_at: number
  expires_at: number
}

/** One base paper of an account's catalogue; `id` keeps the insertion order. */
export interface PaperTable {
  id: Generated<number>
  phone: string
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
  phone: string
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

/** The last quote number an account was given on one day ("20261225"); numbers are never given twice. */
export interface QuoteCounterTable {
  phone: string
  day: string
  last: number
}

/** The account's "报价抬头". */
export interface LetterheadTable {
  phone: string
  company: string
  contact: string
  contact_phone: string
  updated_at: number
}

/** A box crushed on the account's own tester; sizes in mm, edge crush N/m, the load N. */
export interface CompressionTestTable {
  phone: string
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

/** The account's die parameters: taper in degrees, rate in RMB/m, base charge in RMB. */
export interface DieParameterTable {
  phone: string
  taper_angle: number
  rule_rate: number
  base_charge: number
  updated_at: number
}

/** The account's corrugator for the trim planner; the widths as a JSON list. */
export interface CorrugatorTable {
  phone: string
  widths: string
  edge_trim: number
  max_outs: number
  orders_per_run: number
  updated_at: number
}

export interface Database {
  accounts: AccountTable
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
