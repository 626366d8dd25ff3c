// Imported by the service worker before its own code. While the worker installs, its requests
// for the files it stores are answered from precache.pack, which the build packs of every file
// whose name holds its content's hash but the page fetches itself, and from requests for the
// others (through the browser's cache for those the page fetched), made all at once as soon as the
// pack's first bytes name them: a download or two in parallel instead of a round trip
// for each of a hundred files one after another. A file neither holds goes to the network as
// before, and so does every request when the pack cannot be had. Outside the install nothing
// changes.
;(() => {
  const network = self.fetch.bind(self)
  const address = (path) => new URL(path, self.location.href).href
  let installing = false
  let held = null

  /** Reads the pack as it arrives: its header first, whose files not packed are sent for at once. */
  const read = async (response, answers) => {
    const reader = response.body.getReader()
    const chunks = []
    let length = 0
    let header = null
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      length += value.length
      if (header === null && length >= 4) {
        const start = concat(chunks, length)
        chunks.splice(0, chunks.length, start)
        const headerLength = new DataView(start.buffer, start.byteOffset, start.byteLength).getUint32(0, true)
        if (length >= 4 + headerLength) {
          header = {
            length: headerLength,
            ...JSON.parse(new TextDecoder().decode(start.subarray(4, 4 + headerLength))),
          }
          // As the worker itself asks for a file without a hash in its name: past the browser's cache.
          for (const path of header.ahead) sendFor(answers, path, 'reload')
          // The files the page fetches itself: from the browser's cache, or along with the page's request.
          for (const path of header.cached ?? []) sendFor(answers, path, 'default')
        }
      }
    }
    if (header === null) return answers
    const bytes = concat(chunks, length)
    let offset = 4 + header.length
    for (const { path, type, size } of header.files) {
      const body = bytes.slice(offset, offset + size)
      answers.set(address(path), () => new Response(body, { headers: { 'content-type': type } }))
      offset += size
    }
    return answers
  }

  const sendFor = (answers, path, cache) => {
    const answer = network(address(path), { cache, credentials: 'same-origin' })
    answer.catch(() => {})
    answers.set(address(path), () => answer)
  }

  const concat = (chunks, length) => {
    if (chunks.length === 1) return chunks[0]
    const whole = new Uint8Array(length)
    let at = 0
    for (const chunk of chunks) {
      whole.set(chunk, at)
      at += chunk.length
    }
    return whole
  }

  const answers = () => {
    const known = new Map()
    held ??= network(address('precache.pack'), { cache: 'no-store' })
      .then((response) => (response.ok && response.body ? read(response, known) : known))
      .catch(() => known)
    return held
  }

  self.addEventListener('install', () => {
    installing = true
    void answers()
  })
  self.addEventListener('activate', () => {
    installing = false
    held = null
  })

  self.fetch = async (input, init) => {
    if (installing) {
      const request = new Request(input, init)
      if (request.method === 'GET') {
        const known = await answers()
        const answer = known.get(request.url)
        if (answer) {
          // Each file is asked for once; what has been handed on need not stay in memory.
          known.delete(request.url)
          return answer()
        }
      }
    }
    return network(input, init)
  }
})()
