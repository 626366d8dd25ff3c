/*
 * Lays out the home shell around a tab number it is given: body picks the screen, and the bottom
 * bar marks the matching button. The shell keeps no selection of its own. A tap writes the
 * button's position to DisplayWatcher, and the new number comes back as the tabIndex prop.
 */
import { IonContent, IonFooter, IonIcon } from '@ionic/react'
import { appsOutline, clipboard, mapOutline } from 'ionicons/icons'
import type { ReactNode } from 'react'
import { DisplayWatcher, MONITORING_TAB, MORE_TAB, TASKS_TAB } from '../../watcher/display_watcher'
import { MonitoringTabWidget } from '../monitor/monitoring_tab_widget'
import { MoreTabWidget } from '../more/more_tab_widget'
import { PrinterStatusButtonWidget } from '../print/printer_status_button_widget'
import { GradientAppBar } from '../public/app_bar'
import { APP_TITLE } from '../public/title_bar'
import './home_content_widget.css'
import { TasksTabWidget } from './tasks_tab_widget'

/**
 * A tab's position here is the number a tap stores, so the order must agree with the constants
 * that body switches on. Moving an entry alone would open another tab's screen under its label.
 */
const TABS = [
  { icon: clipboard, label: '任務' },
  { icon: mapOutline, label: '車輛監控' },
  { icon: appsOutline, label: '更多' },
] as const

function body(tabIndex: number): ReactNode {
  switch (tabIndex) {
    case TASKS_TAB:
      return <TasksTabWidget />
    case MONITORING_TAB:
      return <MonitoringTabWidget />
    case MORE_TAB:
      return <MoreTabWidget />
    // A number that matches no tab leaves the content empty. The bar still draws its buttons, with
    // none selected, and the range check there leaves out the indicator.
    default:
      return null
  }
}

/** The home shell for one tab: the app bar, the tab's screen and the bottom bar. */
export function HomeContentWidget({ tabIndex }: { tabIndex: number }) {
  return (
    <>
      <GradientAppBar title={APP_TITLE} end={<PrinterStatusButtonWidget />} />
      <IonContent className="home-content">{body(tabIndex)}</IonContent>
      <IonFooter className="home-bottom-bar">
        <nav aria-label="home tabs" style={{ '--selected': tabIndex } as React.CSSProperties}>
          {tabIndex >= 0 && tabIndex < TABS.length && <span className="indicator" aria-hidden="true" />}
          {TABS.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              className={index === tabIndex ? 'selected' : ''}
              aria-current={index === tabIndex ? 'page' : undefined}
              onClick={() => {
                // Writing the shared value is enough: HomeMainWidget observes it and draws this
                // shell again with the new number.
                DisplayWatcher.to.tabIndex.value = index
              }}
            >
              <span className="icon">
                <IonIcon icon={tab.icon} aria-hidden="true" />
              </span>
              <span className="label">{tab.label}</span>
            </button>
          ))}
        </nav>
      </IonFooter>
    </>
  )
}
