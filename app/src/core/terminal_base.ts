/**
 * The terminal's own folder, where its files are: the folder of the page's address. Every address
 * the terminal uses is one segment in it (the start, index.html, a pushed page's …/page-7), so the
 * build's relative addresses resolve from every page alike, and the same build works at the root of
 * a site or under a path.
 */
export function terminalBase(): string {
  return new URL('./', globalThis.document?.baseURI ?? globalThis.location.href).href
}

/**
 * The folder's path for the router: "/" at the root, "/driver/" under a path. With its closing "/",
 * so that the terminal's start is the folder itself (/driver/), which the worker's scope covers,
 * rather than /driver, which it does not.
 */
export function routerBasename(base: string = terminalBase()): string {
  return new URL(base).pathname
}
