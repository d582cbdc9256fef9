// Prints the gzip size of the entry's JS and CSS after a build (the start route comes
// with it), and of the largest route chunk.
import { buildSizes, kib } from './sizes.mjs'

const { entry, routes } = buildSizes('dist')
console.log(`entry, start route included: ${kib(entry.total)} gzip (script ${kib(entry.js)}, style ${kib(entry.css)})`)
console.log(`largest route chunk: ${routes[0] ? `${routes[0].route} ${kib(routes[0].gzip)}` : 'none'}`)
