import { IonContent, IonPage } from '@ionic/react'
import { useRef, useState } from 'react'
import { GradientAppBar } from '../public/app_bar'
import { TransferInContent } from './transfer_in_content'
import { TransferOutContentWidget } from './transfer_out_content_widget'
import './transfer_stuffs_main_widget.css'

const TABS = ['轉出', '接收'] as const

/**
 * The goods-transfer page: "轉出" first, "接收" beside it. The pages lie side by side in a strip
 * that snaps page by page, so a swipe switches as a tap on a tab does; both stay mounted, so what
 * a page shows is the same when the driver comes back to it.
 */
export function TransferStuffsMainWidget() {
  const strip = useRef<HTMLDivElement>(null)
  const [selected, setSelected] = useState(0)

  const show = (index: number) => {
    const element = strip.current
    if (element !== null) element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' })
    setSelected(index)
  }

  const followSwipe = () => {
    const element = strip.current
    if (element === null || element.clientWidth === 0) return
    setSelected(Math.round(element.scrollLeft / element.clientWidth))
  }

  return (
    <IonPage>
      <GradientAppBar title="轉貨" back />
      <div className="transfer-tab-bar" role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === selected}
            aria-controls={`transfer-page-${index}`}
            onClick={() => show(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <IonContent className="grey-100-page transfer-stuffs" scrollY={false}>
        <div className="transfer-pages" ref={strip} onScroll={followSwipe}>
          <div className="transfer-page" id="transfer-page-0" role="tabpanel" aria-hidden={selected !== 0}>
            <TransferOutContentWidget />
          </div>
          <div className="transfer-page" id="transfer-page-1" role="tabpanel" aria-hidden={selected !== 1}>
            <TransferInContent />
          </div>
        </div>
      </IonContent>
    </IonPage>
  )
}
