// Whether an element shows on screen at all: a part of it in view, its page not covered.
// Something that moves by itself (a carousel, a ticker) runs only while it is seen.
import { onBeforeUnmount, ref, watch, type ComponentPublicInstance, type Ref } from 'vue'

/** An element, or the element a component renders. */
function elementOf(target: Element | ComponentPublicInstance | null): Element | null {
  if (!target) return null
  if (target instanceof Element) return target
  return target.$el instanceof Element ? target.$el : null
}

/** True until the browser first reports, and where it cannot report. */
export function useOnScreen(target: Ref<Element | ComponentPublicInstance | null>): Ref<boolean> {
  const seen = ref(true)
  if (typeof IntersectionObserver === 'undefined') return seen
  const observer = new IntersectionObserver((entries) => {
    const last = entries[entries.length - 1]
    if (last) seen.value = last.isIntersecting
  })
  // the element may come and go with what it shows
  watch(
    () => elementOf(target.value),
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
