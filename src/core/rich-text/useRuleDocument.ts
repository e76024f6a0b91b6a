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
    try {
      const reply = await getQuationRule(k as DocKey)
      if (!alive || mine !== asked || !isOk(reply)) return
      const data: unknown = reply.data
      if (data === null || typeof data !== 'object' || Array.isArray(data)) return
      const d = data as Record<string, unknown>
      view.title.value = text(d.title)
      view.content.value = text(d.content)
      view.parentTitle.value = text(d.parentTitle)
      view.loaded.value = true
    } catch {
      // stays empty
    }
  }
  watch(() => toValue(key), load, { immediate: true })
  return view
}
