// Checks on what members hand in, apart from any request: identity numbers, codes, cards, regions.
import { areaList } from '@vant/area-data'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident identity number: a real birth date and the right check character. */
export function idCardValid(value: string): boolean {
  const s = value.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(s)) return false
  const y = Number(s.slice(6, 10))
  const m = Number(s.slice(10, 12))
  const d = Number(s.slice(12, 14))
  const born = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d || born.getTime() > Date.now())
    return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(s[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === s[17]
}

/** A unified social credit code: 18 characters of digits and capitals without I, O, Z, S, V. */
export const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{18}$/

/** A bank card number: 16 to 19 digits. */
export const BANK_CARD = /^\d{16,19}$/

export const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/

/** The province/city/district names of a district code, joined by "/"; undefined for anything else. */
export function districtName(code: string): string | undefined {
  if (!/^\d{6}$/.test(code)) return undefined
  const county = areaList.county_list[code]
  if (!county) return undefined
  const city = areaList.city_list[code.slice(0, 4) + '00']
  const province = areaList.province_list[code.slice(0, 2) + '0000']
  if (!city || !province) return undefined
  return `${province}/${city}/${county}`
}
