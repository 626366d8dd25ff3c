/*
 * Shows the boxes of the given invoices grouped by article, above them the total, the checked
 * count and what remains. A scanned code arrives through the scanner factory's observable, an
 * effect marks it in the table held in state, and the resulting table redraws counts and icons.
 */
import { IonIcon } from '@ionic/react'
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons'
import { useEffect, useState } from 'react'
import { debugLog } from '../../core/debug_log'
import { useObservable } from '../../core/hooks'
import { ScanCodeFactory } from '../../factory/scan_code_factory'
import type { DeliveryInvoice } from '../../models/delivery_task/delivery_invoice'
import { BarcodeCheckTable } from './barcode_check_table'
import './invoice_barcode_check_content.css'

/**
 * The check table lives as long as this content: leaving the screen forgets what was ticked off.
 * The code the scanner holds on arrival counts too, as the box may have been scanned just before.
 */
export function InvoiceBarcodeCheckContent({ invoices }: { invoices: DeliveryInvoice[] }) {
  const scannedCode = useObservable(ScanCodeFactory.to.scannedCode)
  // The initializer serves the first render only, so ticks survive later renders; a changed
  // `invoices` prop does not rebuild the table.
  const [table, setTable] = useState(() => {
    const built = BarcodeCheckTable.of(invoices)
    debugLog('初始化一次')
    return built
  })

  // An effect also runs after the first render, which is how the code already held on arrival gets
  // counted. After that it runs only when the code's value differs from the last one.
  useEffect(() => {
    // The updater form marks the latest table, so `table` need not be a dependency. For an unknown
    // or repeated code mark returns the same object, which React takes as no change.
    setTable((current) => current.mark(scannedCode))
  }, [scannedCode])

  return (
    <div className="barcode-check">
      <div className="barcode-check-summary">
        <div className="summary-text">
          <div data-testid="check-counts">{`共計：${table.total},核對：${table.checked}`}</div>
          <div className="scanned-code" data-testid="check-scanned-code">
            {scannedCode}
          </div>
        </div>
        <span className="remaining" data-testid="check-remaining">
          {table.remaining}
        </span>
      </div>
      {[...table.groups].map(([desc, codes]) => (
        <section key={desc} className="barcode-group" data-testid="check-group">
          <h3>{desc}</h3>
          {[...codes].map(([code, checked]) => (
            <div key={code} className="barcode-line" data-testid="check-code" data-checked={checked}>
              <span className="code">{code}</span>
              <IonIcon
                className={checked ? 'checked' : 'unchecked'}
                icon={checked ? checkmarkCircle : ellipseOutline}
                aria-label={checked ? '已核對' : '未核對'}
              />
            </div>
          ))}
        </section>
      ))}
    </div>
  )
}
