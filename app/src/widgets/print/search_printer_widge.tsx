/*
 * Starts a printer search on opening and draws PrintFactory's results as cards, with a progress
 * bar while searching is true. The list lives in the factory, not in this component.
 */
import { IonContent, IonPage, IonProgressBar } from '@ionic/react'
import { useEffect } from 'react'
import { useController, useObservable } from '../../core/hooks'
import { PrintFactory } from '../../factory/print_factory'
import { GradientAppBar } from '../public/app_bar'
import { PrinterThumbnailWidget } from './printer_thumbnail_widget'
import './search_printer_widge.css'

/** Searches for printers each time it opens and lists every printer found. */
export function SearchPrinterWidge() {
  const printFactory = PrintFactory.to
  useController(printFactory)
  const searching = useObservable(printFactory.searching)
  useEffect(() => {
    // The empty dependency list starts the search once per mount, so re-renders caused by new
    // results do not start another.
    void printFactory.searchPrinter()
  }, [])

  return (
    <IonPage>
      <GradientAppBar title="印表機設定" back />
      <IonContent className="search-printer">
        {searching && <IonProgressBar type="indeterminate" aria-label="搜尋中" />}
        {printFactory.printers.value.map((entry) => (
          <PrinterThumbnailWidget key={entry.address} entry={entry} />
        ))}
      </IonContent>
    </IonPage>
  )
}
