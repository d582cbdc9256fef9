// For a screen whose first paint waits for nothing it can do without: the carousel parts,
// which come once the screen has painted its largest picture, and a flag that turns on once
// it has painted, for whatever else can wait. A carousel measures itself as it starts (a forced layout), and its
// code (Vant's Swipe) stays out of the screen's first load; until the parts come, or if they
// cannot, its first slide stands still in its place.
import { markRaw, onMounted, ref, shallowRef, watch } from 'vue'
import { afterFirstPicture, afterPaint } from '../lib/idle'
import { loadOnce } from '../lib/loadOnce'

export type CarouselParts = typeof import('./carouselParts')

const loadParts = loadOnce(() => import('./carouselParts'))

/** Once `ready` holds (from the start without it) and that frame has painted: `painted`, and the parts asked for. */
export function useCarouselParts(ready: () => boolean = () => true) {
  const painted = ref(false)
  const parts = shallowRef<CarouselParts | null>(null)
  // the carousel's other slides wait for the first screen's largest picture: on the start
  // screen that is often the first slide itself, which the carousel would paint anew
  const settle = () => {
    painted.value = true
    afterFirstPicture(() => void loadParts().then((p) => (parts.value = markRaw({ ...p })), () => undefined))
  }
  onMounted(() => watch(ready, (now) => now && !painted.value && afterPaint(settle), { immediate: true }))
  return { painted, parts }
}
