// The user centre's figures and texts from the person record.
import { memberLevelName, type PersonInfo } from '@/core/records'

/** A money or count member as cents: absent, empty or not a number counts as 0. */
function cents(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Summed in cents, so 0.1 + 0.2 shows 0.3. */
const sum = (p: PersonInfo, keys: (keyof PersonInfo)[]) => keys.reduce((t, k) => t + cents(p[k]), 0) / 100

export interface Figure {
  label: string
  value: number
}

export function figures(p: PersonInfo): Figure[] {
  return [
    {
      label: '总押金',
      value: sum(p, ['darkDeposit', 'disassemblyDeposit', 'salesDeposit', 'transferMoney']),
    },
    { label: '车辆押金', value: sum(p, ['transferMoney']) },
    { label: '待过户车辆数', value: sum(p, ['unTransferNum']) },
    { label: '保证金总额', value: sum(p, ['darkDeposit', 'disassemblyDeposit', 'salesDeposit']) },
    {
      label: '可用竞拍台次',
      value: sum(p, ['darkAuctionTimes', 'disassemblyAuctionTimes', 'salesAuctionTimes']),
    },
    {
      label: '冻结竞拍台次',
      value: sum(p, ['darkAuctionTimesFrozen', 'disassemblyAuctionTimesFrozen', 'salesAuctionTimesFrozen']),
    },
  ]
}

const STATE: Record<number, string> = { 1: '未认证', 0: '审核中', 2: '已认证', 3: '认证失败', 4: '认证失败' }

/** The verification state text; a status it does not know leaves the text as it was. */
export function stateText(status: unknown, previous: string): string {
  return typeof status === 'number' && STATE[status] !== undefined ? STATE[status] : previous
}

/** "lv." with the level and its name. */
export const levelLine = (level: unknown): string =>
  `lv.${level === undefined || level === null ? '' : String(level)}${memberLevelName(level)}`
