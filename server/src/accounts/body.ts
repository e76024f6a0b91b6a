// Fields of the account bodies, each wording its own message with the name the member knows it by.
import { params, phone, z } from '../http/index.ts'

export const phoneParams = params({
  phone: phone(),
})

/** A required text with a Chinese name in its messages. */
export const text = (label: string, max = 64) =>
  z
    .string({ error: `${label}不能为空` })
    .trim()
    .min(1, `${label}不能为空`)
    .max(max, `${label}不能超过${max}个字`)

/** A text that may be absent or empty. */
export const optionalText = (label: string, max = 64) =>
  z
    .string({ error: `${label}必须是文本` })
    .trim()
    .max(max, `${label}不能超过${max}个字`)
    .nullish()
    .transform((s) => s ?? '')

export const phoneText = z.string({ error: '手机号不能为空' }).regex(/^1\d{10}$/, '手机号格式不正确')

export const smsCode = z.string({ error: '验证码不能为空' }).regex(/^\d{6}$/, '验证码格式不正确')

export const password = (label = '密码') =>
  z
    .string({ error: `${label}不能为空` })
    .min(6, `${label}长度应为6到32位`)
    .max(32, `${label}长度应为6到32位`)

/** A dictionary id: a whole number, or its decimal text. */
export const phraseId = (label: string) =>
  z.union(
    [
      z.number().int().positive(),
      z
        .string()
        .regex(/^[1-9]\d{0,8}$/)
        .transform(Number),
    ],
    {
      error: `请选择${label}`,
    },
  )
