// What a member changes about themselves: profile, bank card, and the verification they hand in.
import { ApiError, body, ok, parse, z } from '../http/index.ts'
import { loginFirst, type DomainApp, type Services } from '../portal.ts'
import { optionalText, phraseId, smsCode, text } from './body.ts'
import { BANK_CARD, CREDIT_CODE, districtName, EMAIL, idCardValid } from './rules.ts'
import { createPictureCheck } from './upload.ts'

/**
 * Upper-casing comes before the check, so a number ending in a small `x` is judged and stored with
 * a capital `X`.
 */
const idCard = (label: string) =>
  z
    .string({ error: `${label}不能为空` })
    .trim()
    .min(1, `${label}不能为空`)
    .transform((s) => s.toUpperCase())
    .refine(idCardValid, `${label}不正确`)

/**
 * Checks only type and length; whether the member may use the picture is left to `checkPicture` in
 * the handlers.
 */
const picture = z.string({ error: '图片地址必须是文本' }).max(1000).nullish()

const editBody = body({
  userId: z.union([z.number(), z.string()]).nullish(),
  nickname: optionalText('昵称', 32),
  email: optionalText('邮箱', 254).refine((s) => s === '' || EMAIL.test(s), '邮箱格式不正确'),
  avatar: picture,
})

/**
 * Spaces are taken out of the card number before the test, so a number typed in groups of four
 * passes and is stored as bare digits. The code has two stages: an empty one asks to be filled in,
 * and only a non-empty one reaches the six-digit format check of `smsCode`.
 */
const bankBody = body({
  bankName: phraseId('银行'),
  bankCardNo: z
    .string({ error: '银行卡号不能为空' })
    .transform((s) => s.replace(/\s+/g, ''))
    .refine((s) => BANK_CARD.test(s), '银行卡号应为16到19位数字'),
  bankCardOwner: text('姓名', 32),
  bankOwnerIdCard: idCard('身份证号'),
  code: z.string({ error: '请填写验证码' }).min(1, '请填写验证码').pipe(smsCode),
})

/**
 * These names serve as body fields, as the PictureName type and as columns of `members`, so a
 * change here must be matched in the table.
 */
const PICTURES = [
  'idCardPictureFront',
  'idCardPictureBack',
  'idCardPictureMan',
  'businessLicense',
  'mainGrantAuthorization',
  'abroadGrantAuthorization',
] as const
type PictureName = (typeof PICTURES)[number]

/**
 * A loose first pass: it accepts the fields of both kinds of applicant, mostly optional, because
 * the required set depends on `authenticationType`. The handler then parses the same body again
 * with `personFields` or `companyFields`.
 */
const commitBody = body({
  authenticationType: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')], {
    error: '认证类型不正确',
  }),
  realName: z.string().nullish(),
  idCardNumber: z.string().nullish(),
  address: z.union([z.string(), z.number()]).nullish(),
  enterpriseType: z.unknown().optional(),
  mainBusiness: z.unknown().optional(),
  enterpriseName: z.string().nullish(),
  enterpriseShortName: z.string().nullish(),
  enterpriseCode: z.string().nullish(),
  enterpriseAddress: z.string().nullish(),
  ...Object.fromEntries(PICTURES.map((p) => [p, picture])),
})

/**
 * Building the picture fields with `Object.fromEntries` loses their names in the type, so the
 * handler reads the body as a plain record.
 */
type Commit = Record<string, unknown>

/** Person: name, a valid id number, a known district, three card pictures. */
const personFields = z.object({
  realName: text('真实姓名', 32),
  idCardNumber: idCard('身份证号'),
  address: z.string({ error: '请选择居住地' }).refine((c) => districtName(c) !== undefined, '请选择居住地'),
  idCardPictureFront: text('身份证头像面照片', 1000),
  idCardPictureBack: text('身份证国徽面照片', 1000),
  idCardPictureMan: text('手持身份证照片', 1000),
})

/** Company: category and business from the dictionary, names, an 18-character code, the licence and an authorisation. */
const companyFields = z
  .object({
    realName: text('法人姓名', 32),
    enterpriseType: phraseId('企业类别'),
    mainBusiness: phraseId('主营项目'),
    enterpriseName: text('公司名称', 100),
    enterpriseShortName: text('公司简称', 32),
    enterpriseCode: z
      .string({ error: '统一社会代码不能为空' })
      .trim()
      .transform((s) => s.toUpperCase())
      .refine((s) => CREDIT_CODE.test(s), '统一社会代码应为18位'),
    enterpriseAddress: text('公司地址', 200),
    address: z
      .string()
      .nullish()
      .refine((c) => !c || districtName(c) !== undefined, '企业所在地不正确'),
    idCardNumber: z
      .string()
      .nullish()
      .refine((s) => !s || idCardValid(s.trim()), '身份证号不正确'),
    businessLicense: text('营业执照照片', 1000),
    mainGrantAuthorization: z.string().nullish(),
    abroadGrantAuthorization: z.string().nullish(),
  })
  .refine((b) => !!b.mainGrantAuthorization || !!b.abroadGrantAuthorization, {
    message: '请上传主机厂授权或境外零件授权',
  })

export function registerProfile(app: DomainApp, { ctx, auth, sms }: Services): void {
  const db = ctx.db
  const login = loginFirst(auth)
  const checkPicture = createPictureCheck(ctx)
  const row = db.prepare<[number], Record<string, unknown>>('SELECT * FROM members WHERE userId = ?')
  // Matches the id together with its dictionary key, so the id of, say, a bank is not accepted as
  // an enterprise type.
  const phrase = db.prepare<[number, string], { phraseName: string }>(
    'SELECT phraseName FROM phrases WHERE phraseId = ? AND phraseKey = ?',
  )

  app.post('/person/editInfo', { ...login, schema: { body: editBody } }, async (req) => {
    const member = auth.require(req)
    const b = req.body
    // The id in the body is optional and only compared, as text, so 7 and "7" agree. The update
    // below uses the id of the logged-in member.
    if (b.userId != null && b.userId !== '' && String(b.userId) !== String(member.userId))
      throw new ApiError(403, '不能修改其他会员的资料')
    // A missing avatar becomes '' and is written, as are a missing nickname and email: this call
    // replaces all three, so a client must send back the values it wants kept.
    const avatar = b.avatar ?? ''
    if (avatar !== '') checkPicture(member.userId, member.avatar, avatar, '头像')
    db.prepare('UPDATE members SET nickname = ?, email = ?, avatar = ? WHERE userId = ?').run(
      b.nickname,
      b.email,
      avatar,
      member.userId,
    )
    return ok('修改成功')
  })

  app.get('/person/getCode', async (req) => {
    const member = auth.require(req)
    // The purpose must be the one `bankChange` consumes, and the phone is the one on record, not
    // one from the request.
    sms.send(member.phone, 'person')
    return ok(null, '发送成功')
  })

  app.post('/person/bankChange', { ...login, schema: { body: bankBody } }, async (req) => {
    const member = auth.require(req)
    const b = req.body
    // `$bankName` is what the client shows; the stored name comes from the dictionary
    const bank = phrase.get(b.bankName, 'bank')
    // Checked before the code is consumed, so an unknown bank does not cost the member the code.
    if (!bank) throw new ApiError(400, '银行不存在')
    sms.consume(member.phone, 'person', b.code)
    db.prepare(
      `UPDATE members SET bankName = ?, bankNameText = ?, bankCardNo = ?, bankCardOwner = ?, bankOwnerIdCard = ?
       WHERE userId = ?`,
    ).run(b.bankName, bank.phraseName, b.bankCardNo, b.bankCardOwner, b.bankOwnerIdCard, member.userId)
    return ok('银行卡修改成功')
  })

  app.post('/person/commit', { ...login, schema: { body: commitBody } }, async (req) => {
    const userId = auth.requireUserId(req)
    const raw = req.body as Commit
    const type = Number(raw.authenticationType)
    // The field schemas take text only, so a numeric district such as 320100 becomes "320100".
    // Null becomes '', which a company may leave but a person may not.
    const addr = raw.address == null ? '' : String(raw.address)
    // The status check and the update belong to one transaction, and a throw anywhere inside rolls
    // it back. better-sqlite3 transactions are synchronous, so nothing in here may await.
    db.transaction(() => {
      const m = row.get(userId)!
      // Status 0 is what a submission sets below, so a second one is turned away until the status
      // changes. Any status other than 0 and 2 may submit.
      if (m.status === 0) throw new ApiError(500, '资质审核中，请勿重复提交')
      if (m.status === 2) throw new ApiError(500, '您已完成资质认证')
      const pictures: Partial<Record<PictureName, string>> = {}
      const update: Record<string, unknown> = {
        authenticationType: type,
        status: 0,
        failedReason: '',
        submittedAt: Date.now(),
      }
      if (type === 1) {
        const p = parse(personFields, { ...raw, address: addr })
        Object.assign(update, {
          realName: p.realName,
          idCardNumber: p.idCardNumber,
          address: p.address,
          addressName: districtName(p.address),
        })
        pictures.idCardPictureFront = p.idCardPictureFront
        pictures.idCardPictureBack = p.idCardPictureBack
        pictures.idCardPictureMan = p.idCardPictureMan
      } else {
        const c = parse(companyFields, { ...raw, address: addr })
        // The schema only proves that the id is a positive whole number; this lookup proves that
        // it exists and gives the wording stored beside it.
        const typeName = phrase.get(c.enterpriseType, 'enterprise_type')?.phraseName
        if (!typeName) throw new ApiError(400, '企业类别不存在')
        const businessName = phrase.get(c.mainBusiness, 'main_business')?.phraseName
        if (!businessName) throw new ApiError(400, '主营项目不存在')
        Object.assign(update, {
          realName: c.realName,
          enterpriseType: c.enterpriseType,
          enterpriseTypeText: typeName,
          mainBusiness: c.mainBusiness,
          mainBusinessText: businessName,
          enterpriseName: c.enterpriseName,
          enterpriseShortName: c.enterpriseShortName,
          enterpriseCode: c.enterpriseCode,
          enterpriseAddress: c.enterpriseAddress,
        })
        // `companyFields` checks this number without changing it, so trimming and capitals are
        // applied here. When it is left out, the column keeps its earlier value, and the same goes
        // for the address.
        if (c.idCardNumber) update.idCardNumber = c.idCardNumber.trim().toUpperCase()
        if (c.address) Object.assign(update, { address: c.address, addressName: districtName(c.address) })
        pictures.businessLicense = c.businessLicense
        // The schema demands at least one of the two authorisations; the one not given is stored
        // as ''.
        pictures.mainGrantAuthorization = c.mainGrantAuthorization ?? ''
        pictures.abroadGrantAuthorization = c.abroadGrantAuthorization ?? ''
      }
      // Holds only the pictures of the chosen type, so those of the other type stay as they are.
      // An empty one skips the check but is still written, clearing what an earlier submission
      // left.
      for (const [name, url] of Object.entries(pictures) as [PictureName, string][]) {
        if (url) checkPicture(userId, m[name], url, '资质图片')
        update[name] = url
      }
      // Placeholders cannot stand for column names, so these go into the SQL as text; they come
      // from the keys set in this handler, never from the body's own keys. Names and values both
      // follow `cols`, which keeps them in step: `status` and `realName` would give `status = ?,
      // realName = ?`.
      const cols = Object.keys(update)
      db.prepare(`UPDATE members SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE userId = ?`).run(
        ...cols.map((c) => update[c] as string | number | null),
        userId,
      )
    })()
    return ok(null, '提交成功')
  })
}
