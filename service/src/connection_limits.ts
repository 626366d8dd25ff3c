import type { Server } from 'node:net'

/**
 * Bounds the connections the service holds open: `total` in all (the server refuses more), and `perAddress`
 * from any one client address (0: no bound), so that one caller's idle sockets cannot take every slot. A
 * connection over either bound is closed as it opens, before anything is read from it.
 */
export function limitConnections(server: Server, total: number, perAddress: number): void {
  server.maxConnections = total
  if (perAddress <= 0) return
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? ''
    const held = open.get(address) ?? 0
    if (held >= perAddress) {
      socket.destroy()
      return
    }
    open.set(address, held + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
