// `npm start`: builds what is missing or out of date, then runs the built service in this same
// process, so that a start on a built tree costs one Node start-up rather than two.
import { buildStale } from './build.mjs'

await buildStale()
await import('../service/dist/server.js')
