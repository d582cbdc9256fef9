// Whether an element shows on screen at all: a part of it in view, its page not covered.
// Something that moves by itself (a carousel, a ticker) runs only while it is seen.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** True until the browser first reports, and where it cannot report. */
export function useOnScreen(target: Ref<Element | null>): Ref<boolean> {
  const seen = ref(true)
  if (typeof IntersectionObserver === 'undefined') return seen
  const observer = new IntersectionObserver((entries) => {
    const last = entries[entries.length - 1]
    if (last) seen.value = last.isIntersecting
  })
  // the element may come and go with what it shows
  watch(
    target,
    (el, before) => {
      if (before) observer.unobserve(before)
      if (el) observer.observe(el)
      else seen.value = true
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => observer.disconnect())
  return seen
}
