// Money is integer fen everywhere inside the service; only replies turn it into yuan.

/** Yuan as members type them: up to 9 whole digits and at most 2 decimals. */
export const YUAN = /^\d{1,9}(\.\d{1,2})?$/

/** The member columns that hold money (fen); every other member column is a count or a text. */
export const MONEY_COLUMNS = [
  'depositTotal',
  'salesDeposit',
  'darkDeposit',
  'disassemblyDeposit',
  'transferMoney',
  'rebatesTotal',
  'rebatesPick',
  'rebatesNow',
  'rebatesPickNow',
] as const

/**
 * Fen of an amount in yuan, read as text digit by digit (never through a float: 1.15 × 100 is not 115).
 * A number is read as the text it prints as. Undefined for anything else, exponents and signs included.
 */
export function parseFen(v: unknown): number | undefined {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : undefined
  if (s === undefined || !YUAN.test(s)) return undefined
  const [whole, frac = ''] = s.split('.')
  return Number(whole) * 100 + Number((frac + '00').slice(0, 2))
}

/** Yuan of fen for a reply; fen / 100 of a whole number prints exactly (1999 → 19.99). */
export const yuan = (fen: unknown): number => {
  const n = Number(fen)
  return Number.isFinite(n) ? n / 100 : 0
}

/** Fen of whole yuan (car prices are whole yuan). */
export const fenOfYuan = (y: number): number => Math.round(y * 100)

/** A share in per mille, rounded down to the fen. */
export const perMille = (fen: number, rate: number): number => Math.floor((fen * rate) / 1000)
