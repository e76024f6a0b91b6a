import { getCurrentScope, onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { getQuationRule, type DocKey } from '@/core/api/documents'
import { isOk } from '@/core/api/types'

export interface RuleDocumentView {
  /** The document's own title, as the service gives it. */
  title: Ref<string>
  /** Markup: show it only through RichText. */
  content: Ref<string>
  /** Set on the documents that have one ("rebates_recharge"). */
  parentTitle: Ref<string>
  /** A 200 reply filled the fields. */
  loaded: Ref<boolean>
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export interface RuleDocumentText {
  title: string
  /** Markup: show it only through RichText. */
  content: string
  parentTitle: string
}

/**
 * A rule document by key, read once: null for a refusal, a failed call or a malformed reply. Never
 * rejects.
 */
export async function readRuleDocument(key: string): Promise<RuleDocumentText | null> {
  try {
    const reply = await getQuationRule(key as DocKey)
    if (!isOk(reply)) return null
    const data: unknown = reply.data
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return null
    const d = data as Record<string, unknown>
    return { title: text(d.title), content: text(d.content), parentTitle: text(d.parentTitle) }
  } catch {
    return null
  }
}

/**
 * A rule document by key, asked for at once and again whenever the key changes. Everything stays empty
 * until a 200 reply for the current key; a refusal, a failure or a malformed reply leaves it empty, without
 * a message. No key (null) asks for nothing, and the call itself refuses a key that could leave its path
 * segment.
 */
export function useRuleDocument(key: MaybeRefOrGetter<string | null | undefined>): RuleDocumentView {
  const view: RuleDocumentView = {
    title: ref(''),
    content: ref(''),
    parentTitle: ref(''),
    loaded: ref(false),
  }
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))
  let asked = 0

  const load = async (k: string | null | undefined) => {
    const mine = ++asked
    view.title.value = ''
    view.content.value = ''
    view.parentTitle.value = ''
    view.loaded.value = false
    if (k == null) return
    const doc = await readRuleDocument(k)
    if (!alive || mine !== asked || !doc) return
    view.title.value = doc.title
    view.content.value = doc.content
    view.parentTitle.value = doc.parentTitle
    view.loaded.value = true
  }
  watch(() => toValue(key), load, { immediate: true })
  return view
}
