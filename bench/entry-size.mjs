// Prints the gzip size of the entry's JS and CSS after a build, and of the start
// route's chunks that index.html preloads beside it.
import { buildSizes, kib } from './sizes.mjs'

const { entry, start, routes } = buildSizes('dist')
console.log(`entry: ${kib(entry.total)} gzip (script ${kib(entry.js)}, style ${kib(entry.css)})`)
console.log(start.files.length ? `start route, preloaded: ${kib(start.total)} gzip in ${start.files.length} files` : 'start route: in the entry')
console.log(`largest route chunk: ${routes[0] ? `${routes[0].route} ${kib(routes[0].gzip)}` : 'none'}`)
