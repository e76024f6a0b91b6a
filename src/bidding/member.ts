import type { PersonInfo } from '@/core/records'
import type { MemberCheckRule, MemberDialog, MemberRight } from './kinds'
import { numVal } from './values'

export function hasRight(right: MemberRight, member: PersonInfo): boolean {
  const v = member[right.field]
  if (v === undefined || v === null) return false
  const n = numVal(v)
  return right.rule === 'nonZero' ? n !== 0 : n >= 1
}

/** Who must verify first, by the rule's `verifyWhen`. */
const mustVerify: Record<MemberCheckRule['verifyWhen'], (m: PersonInfo) => boolean> = {
  unverified: (m) => numVal(m.status) !== 2,
  levelOne: (m) => numVal(m.memberLevel) === 1,
}

/**
 * The dialog a logged-in member gets on entering a car screen, or null. A member record that could not
 * be read (not an object) opens nothing.
 */
export function memberDialog(rule: MemberCheckRule, member: unknown): MemberDialog | null {
  if (member === null || typeof member !== 'object' || Array.isArray(member)) return null
  const m = member as PersonInfo
  if (mustVerify[rule.verifyWhen](m)) return rule.verify
  if (rule.right && !hasRight(rule.right, m)) return rule.right.dialog
  return null
}
