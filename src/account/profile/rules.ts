import type { EditInfoBody } from '@/core/api'
import type { PersonInfo } from '@/core/records'

/** The partner areas as one text, or "暂未设置合伙区域" when there are none. */
export function partnerText(areas: unknown): string {
  const list = Array.isArray(areas) ? areas.filter((a) => typeof a === 'string' && a !== '') : []
  return list.length ? list.join(',') : '暂未设置合伙区域'
}

export const showsPartner = (level: unknown) => Number(level) >= 5

/** Exactly the seven members, the first four as the record has them; a removed avatar is null. */
export function editBody(
  p: PersonInfo,
  edit: { nickname: string; email: string; avatar: string | null },
): EditInfoBody {
  return {
    userId: p.userId,
    phone: p.phone,
    username: p.username,
    realName: p.realName,
    nickname: edit.nickname,
    email: edit.email,
    avatar: edit.avatar === '' ? null : edit.avatar,
  }
}
