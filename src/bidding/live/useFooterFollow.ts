import { onMounted, onUnmounted, ref, type Ref } from 'vue'

/**
 * Whether the footer should leave its fixed place at the bottom edge and follow the content: when the
 * window changes size (the keyboard opens) and the entry row would reach under the fixed footer.
 */
export function useFooterFollow(content: Ref<HTMLElement | null>, footerHeight: number, enabled: boolean) {
  const follows = ref(false)
  if (!enabled) return follows
  const measure = () => {
    const el = content.value
    if (!el || !el.isConnected) return
    follows.value = el.getBoundingClientRect().bottom > window.innerHeight - footerHeight
  }
  onMounted(() => window.addEventListener('resize', measure))
  onUnmounted(() => window.removeEventListener('resize', measure))
  return follows
}
