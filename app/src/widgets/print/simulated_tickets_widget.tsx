/*
 * Lists the simulated printer's jobs and redraws when another arrives. The printer owns the list;
 * this page only reads it.
 */
import { IonContent, IonPage } from '@ionic/react'
import { useEffect, useReducer } from 'react'
import { simulatedPrinter } from '../../platform/printer/simulated_printer'
import { GradientAppBar } from '../public/app_bar'
import { LazyTicketPicture } from './lazy_ticket_picture'
import './simulated_tickets_widget.css'

/** Every ticket the simulated printer has received since the terminal started, newest first. */
export function SimulatedTicketsWidget() {
  const printer = simulatedPrinter()
  // The jobs are not React state, so counting up serves purely to force a render.
  const [, refresh] = useReducer((count: number) => count + 1, 0)
  // onJob's return value becomes the effect's cleanup.
  useEffect(() => printer.onJob(refresh), [printer])
  // Numbered before reversing: three tickets show as 3, 2, 1, and each keeps its number and key
  // when a fourth arrives.
  const jobs = printer.jobs.map((ticket, index) => ({ ticket, number: index + 1 })).reverse()

  return (
    <IonPage>
      <GradientAppBar title="模擬印表機票據" back />
      <IonContent className="simulated-tickets">
        {jobs.length === 0 && <p className="simulated-tickets-empty">尚未收到任何票據</p>}
        {jobs.map(({ ticket, number }) => (
          <section key={number} className="simulated-tickets-item">
            <h3>第 {number} 張</h3>
            <LazyTicketPicture ticket={ticket} />
          </section>
        ))}
      </IonContent>
    </IonPage>
  )
}
