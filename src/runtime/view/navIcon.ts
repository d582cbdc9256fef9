// The title bar's button icons come in their own chunk: the icon font stays out of the entry.
// A page that has painted fetches it for the screens it opens, so their buttons show at once.
export const loadNavIcon = () => import('./NavIcon.vue')
