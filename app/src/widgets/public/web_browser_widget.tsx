import { IonContent, IonPage } from '@ionic/react'
import { useEffect, useMemo, useRef } from 'react'
import { debugLog } from '../../core/debug_log'
import { settings } from '../../core/settings'
import { guardFrameNavigations } from '../../platform/web_view/frame_guard'
import { isRefusedAddress, parseAddress } from '../../platform/web_view/navigation_filter'
import './web_browser_widget.css'

// Scripts run without restriction: dialogs, pop-ups (themselves unsandboxed), downloads and the like
// all work. Only top navigation is left out, which keeps the page from replacing the terminal.
const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
  'allow-pointer-lock',
  'allow-presentation',
  'allow-orientation-lock',
].join(' ')

function refused(address: string): boolean {
  return isRefusedAddress(address, settings.refusedNavigationPrefix)
}

function WebFrame({ url }: { url: string }) {
  const frame = useRef<HTMLIFrameElement>(null)
  const source = useMemo(() => {
    const address = parseAddress(url)
    if (address === null || refused(address)) {
      debugLog('web view: not loading', url)
      return undefined
    }
    return address
  }, [url])

  useEffect(() => {
    const element = frame.current
    if (element === null) return
    return guardFrameNavigations(element, refused)
  }, [])

  return (
    <div className="web-browser">
      <iframe
        ref={frame}
        src={source}
        title="web page"
        sandbox={FRAME_SANDBOX}
        allow="autoplay; fullscreen"
        data-testid="web-view"
      />
    </div>
  )
}

/**
 * One web page filling the screen. Pushed as a page it is a bare web view that the back action
 * closes; as the monitoring tab it sits under the home shell's app bar. A refused or unusable
 * address leaves the view blank.
 */
export function WebBrowserWidget({ url, page = false }: { url: string; page?: boolean }) {
  if (!page) return <WebFrame url={url} />
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <WebFrame url={url} />
      </IonContent>
    </IonPage>
  )
}
