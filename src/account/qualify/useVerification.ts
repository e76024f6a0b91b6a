/*
 * Holds the state of a verification form and moves it between the person record, the screen and
 * the service. A layout calls prefill to copy a record into the form, the shown texts and the
 * uploader lists, while loadEnterprise fills the two pickers separately. commit tests the form as
 * it stands and sends it only when nothing is missing.
 */
import { reactive, ref } from 'vue'
import { getEnterprise, isOk, personCommit } from '@/core/api'
import { toast } from '@/core/feedback'
import { sendForm, useSingleFlight } from '@/core/form'
import type { PersonInfo, PhraseEntry } from '@/core/records'
import { emptyForm, formFromRecord, verificationMissing, type AuthType, type Form } from './rules'
import { useRegions } from './region'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** Pictures shown by an uploader: the address on record, if any. */
export type Shown = Record<
  | 'idCardPictureFront'
  | 'idCardPictureBack'
  | 'idCardPictureMan'
  | 'businessLicense'
  | 'mainGrantAuthorization'
  | 'abroadGrantAuthorization',
  { url: string }[]
>

/**
 * Both casts to Shown go through unknown, so the compiler will not notice a key left out here;
 * keep this list equal to the keys of Shown.
 */
const pictureKeys = [
  'idCardPictureFront',
  'idCardPictureBack',
  'idCardPictureMan',
  'businessLicense',
  'mainGrantAuthorization',
  'abroadGrantAuthorization',
] as const

/** What both verification layouts share: the form, its shown texts, the pickers' lists and the hand-in. */
export function useVerification() {
  const form = reactive<Form>(emptyForm(1))
  const shown = reactive({ region: '', enterpriseType: '', mainBusiness: '' })
  const pictures = ref<Shown>(Object.fromEntries(pictureKeys.map((k) => [k, []])) as unknown as Shown)
  const enterpriseTypes = ref<PhraseEntry[]>([])
  const mainBusinesses = ref<PhraseEntry[]>([])
  const regions = useRegions()
  const flight = useSingleFlight()

  function loadEnterprise(): void {
    getEnterprise().then(
      (env) => {
        // A refused or empty answer leaves the lists as they were, as does a failed call, so the
        // pickers may stay empty without a message.
        if (!isOk(env) || !env.data) return
        if (Array.isArray(env.data.enterprise_type)) enterpriseTypes.value = env.data.enterprise_type
        if (Array.isArray(env.data.main_business)) mainBusinesses.value = env.data.main_business
      },
      () => {},
    )
  }

  /** Everything from the record; the type as the layout decides. */
  function prefill(p: PersonInfo, type: 0 | AuthType): void {
    // Assigning into the existing reactive object keeps the reference that callers already hold.
    // It must come before the pictures are built, since they read form[k].
    Object.assign(form, formFromRecord(p, type))
    shown.region = text(p.addressName)
    shown.enterpriseType = text(p.enterpriseTypeText)
    shown.mainBusiness = text(p.mainBusinessText)
    pictures.value = Object.fromEntries(
      pictureKeys.map((k) => [k, form[k] ? [{ url: form[k] as string }] : []]),
    ) as unknown as Shown
  }

  /** Hands the form in after testing `part`; true when the service took it. */
  async function commit(part: 'pictures' | 'all'): Promise<boolean> {
    // With 'pictures' the data fields are not tested again, so the caller has to test them at the
    // earlier step.
    const missing = verificationMissing(form, part)
    if (missing) {
      void toast(missing)
      return false
    }
    return sendForm(flight, () => personCommit({ ...form }), { failText: '提交失败' })
  }

  return {
    form,
    shown,
    pictures,
    enterpriseTypes,
    mainBusinesses,
    regions,
    flight,
    loadEnterprise,
    prefill,
    commit,
  }
}

export type Verification = ReturnType<typeof useVerification>
