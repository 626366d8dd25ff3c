import { useEffect, useState } from 'react'
import { simulatedPrinter } from '../../platform/printer/simulated_printer'
import { SimulatedTicketSheet } from './simulated_ticket_sheet'

/**
 * Shows each ticket the simulated printer receives, over whatever screen is open. It lives beside
 * the printer button, which stays mounted under every page while a driver is signed in.
 */
export function SimulatedTicketHost() {
  const [ticket, setTicket] = useState<Uint8Array | null>(null)
  useEffect(() => simulatedPrinter().onJob((job) => setTicket(job)), [])
  return ticket === null ? null : <SimulatedTicketSheet ticket={ticket} onClose={() => setTicket(null)} />
}
