// The referral hierarchy as the screen shows it, from the reply's `data`.
import { memberLevelName } from '@/core/records'

export interface HierarchyItem {
  /** "✰" + name + "（level）" */
  title: string
  /** The member's own referrals, "✰✰" + name + "（level）"; empty shows the empty line. */
  rows: string[]
}

export interface HierarchyView {
  /** The referrer row, or null when the member came on their own. */
  referrer: string | null
  items: HierarchyItem[]
}

export const NO_REFERRALS_TEXT = '尚未推荐用户进入本平台'

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
const named = (mark: string, who: Record<string, unknown>) =>
  `${mark}${text(who.username)}（${memberLevelName(who.memberLevel)}）`
const members = (v: unknown) => (Array.isArray(v) ? v.filter(isObject) : [])

/**
 * The rows of a hierarchy reply; null for `data` that is no object (the screen keeps what it shows).
 * The referrer row carries the reply's top `memberLevel`; `children` that is no list counts as none.
 */
export function hierarchyView(data: unknown): HierarchyView | null {
  if (!isObject(data)) return null
  const parent = text(data.parentUserName)
  return {
    referrer: parent !== '' ? `✰${parent}（${memberLevelName(data.memberLevel)}）` : null,
    items: members(data.children).map((c) => ({
      title: named('✰', c),
      rows: members(c.children).map((g) => named('✰✰', g)),
    })),
  }
}
