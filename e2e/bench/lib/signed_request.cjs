// Signs every request of a load anew: the service refuses a signature it has seen before. autocannon's worker
// threads load this file themselves, and a worker can load only plain CommonJS. The signature is the terminal's,
// as `terminalToken` in service/src/test/service_client.ts makes it (that one is checked against the service).
'use strict'
const { createHash } = require('node:crypto')
const { threadId } = require('node:worker_threads')

let drawn = 0

/** autocannon's setupRequest: the request with a freshly signed envelope of its `params` as its body. */
module.exports = function signedRequest(request) {
  const { params, appKey, threads } = request
  const timestamp = String(Date.now())
  // Each thread draws its own residue class of the five-digit range, so no two ever send the same one at once.
  const random = String((drawn++ * threads + (threadId % threads)) % 100000).padStart(5, '0')
  const pairs = Object.keys(params)
    .sort()
    .filter((name) => params[name].length > 0)
    .map((name) => `${name.trim()}=${params[name].trim()}&`)
    .join('')
  const token = createHash('md5')
    .update([appKey, '000000', '00000', timestamp, random, pairs, appKey].join('&'), 'utf8')
    .digest('hex')
  const envelope = {
    appkey: appKey,
    from: 'PhoneScanOrder',
    actionParam: params,
    merchantId: '000000',
    staffId: '00000',
    random,
    timestamp,
    token,
  }
  return { ...request, body: JSON.stringify(envelope) }
}
