// The carousel and its slides, for a screen that starts its carousels once it has painted
// (lateCarousel.ts loads them): their code (Vant's Swipe) then stays out of that screen's
// first load.
import { SwipeItem } from 'vant'
import Carousel from './Carousel.vue'

export { Carousel, SwipeItem }
