/*
 * Draws the box check table and redraws it after each scan that ticks a box off. The marking is
 * not done here: `useBoxCheck` on the details screen replaces the table held in `check`, and this
 * content only reads it. The last scanned code is observed separately for display, so a code of no
 * box shows up while the counts stay as they are.
 */
import { IonIcon } from '@ionic/react'
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons'
import { useObservable } from '../../core/hooks'
import type { Observable } from '../../core/observable'
import { ScanCodeFactory } from '../../factory/scan_code_factory'
import type { BarcodeCheckTable } from './barcode_check_table'
import { useScanJudge } from './box_check'
import './invoice_barcode_check_content.css'

/** The task's check table (`useBoxCheck` of its details screen) as scans tick its boxes off. */
export function InvoiceBarcodeCheckContent({ check }: { check: Observable<BarcodeCheckTable> }) {
  const scannedCode = useObservable(ScanCodeFactory.to.scannedCode)
  const table = useObservable(check)
  // A new box feels taken only because the judge is asked before `useBoxCheck` marks the code;
  // once marked, the same code is refused.
  useScanJudge(check)

  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a long list of boxes scrolls, and must scroll from the keyboard too
    <section className="barcode-check" tabIndex={0} aria-label="掃碼審核">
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
    </section>
  )
}
