/*
 * Builds the menu of the more tab and carries out the sign-out. On each render the driver's role
 * and the current plan decide which sections exist and whether the handover entry is enabled; the
 * sections are plain data that SectionCard turns into buttons. A tap either pushes a lazily loaded
 * screen or runs the entry's action, which only the sign-out entry has. Signing out first sends
 * waiting work, then asks, then logs out and ends the process.
 */
import {
  basketOutline,
  calendarOutline,
  cardOutline,
  carOutline,
  cashOutline,
  documentTextOutline,
  gitCompareOutline,
  lockClosedOutline,
  logOutOutline,
  navigateOutline,
  peopleOutline,
  personCircleOutline,
  receiptOutline,
  returnDownBackOutline,
  settingsOutline,
  swapHorizontalOutline,
  videocamOutline,
  walletOutline,
} from 'ionicons/icons'
import { useController, useObservable } from '../../core/hooks'
import { DriversFactory } from '../../factory/drivers_factory'
import { OutboxFactory } from '../../factory/outbox_factory'
import { TaskFactory } from '../../factory/task_factory'
import { DriverRoleExtension } from '../../models/drivers/driver_profile'
import { exitProcess } from '../../platform/app_exit/app_exit'
import { askConfirmation } from '../public/feedback'
import { useNavigation } from '../public/navigation'
import { PlainCard } from '../public/plain_card'
import { PlainIcon } from '../public/plain_icon'
import { useAction } from '../public/use_action'
import { VehicleButtonWidget } from '../public/vehicle_button_widget'
import './more_main_widget.css'
import { LazyPage, type LazyScreen } from '../public/lazy_page'
import { ListTileWidget } from '../public/list_tile_widget'
import {
  CollectionCashHistoryScreen,
  FineRecordScreen,
  GotBackBasketQtyScreen,
  GroupPlansScreen,
  LiveVideoScreen,
  QuitTodayWorkingScreen,
  TaskBillMonthlyScreen,
  TasksHistoryScreen,
  TransferStuffsScreen,
  VehicleLocationsScreen,
  WorkingScheduleScreen,
} from './more_screens'

interface MenuEntry {
  /**
   * Also the React key of the button, and joined with its neighbours the key of the row, so labels
   * must differ within a section.
   */
  label: string
  icon: string
  /** The screen the entry opens; an entry without one and without an action does nothing. */
  screen?: LazyScreen
  /**
   * Runs only when the entry has no screen.
   */
  action?: () => void
  /**
   * Left out means enabled; only the handover entry sets it.
   */
  enabled?: boolean
}

interface MenuSection {
  title: string
  /**
   * The outer array holds the lines of buttons, the inner one the buttons of a line.
   */
  rows: MenuEntry[][]
}

/**
 * Heads both sign-out questions, the one about unsent work and the final one.
 */
export const SIGN_OUT_TITLE = '确认要退出系统吗？'
export const SIGN_OUT_TEXT = '退出以後，今天的任務將強制結束?'

/**
 * Keeps no state: the list is built anew on each render, so a changed role or plan shows at once.
 * The order of the pushes is the order on screen.
 */
function menuSections(leader: boolean, planUnderWay: boolean, signOut: () => void): MenuSection[] {
  const sections: MenuSection[] = [
    {
      title: '交接',
      rows: [[{ label: '交車', icon: carOutline, screen: QuitTodayWorkingScreen, enabled: planUnderWay }]],
    },
    {
      title: '更多功能',
      rows: [
        [
          { label: '臨時退貨', icon: returnDownBackOutline },
          { label: '罰款登記', icon: receiptOutline, screen: FineRecordScreen },
          { label: '工作安排', icon: calendarOutline, screen: WorkingScheduleScreen },
        ],
      ],
    },
  ]
  // A group leader gets five sections, with this one third; everyone else gets four.
  if (leader) {
    sections.push({
      title: '車隊、司機管理',
      rows: [
        [
          { label: '車輛運行圖', icon: navigateOutline, screen: VehicleLocationsScreen },
          { label: '即時視頻', icon: videocamOutline, screen: LiveVideoScreen },
          { label: '組任務瀏覽', icon: peopleOutline, screen: GroupPlansScreen },
        ],
      ],
    })
  }
  sections.push(
    {
      title: '我的工作記錄',
      rows: [
        [
          { label: '工作總結', icon: documentTextOutline, screen: TasksHistoryScreen },
          { label: '收款紀錄', icon: cashOutline, screen: CollectionCashHistoryScreen },
          { label: '回框記錄', icon: basketOutline, screen: GotBackBasketQtyScreen },
          { label: '收退貨記錄', icon: swapHorizontalOutline },
        ],
        [
          { label: '勞務費記錄', icon: walletOutline, screen: TaskBillMonthlyScreen },
          { label: '支出記錄', icon: cardOutline },
          { label: '轉貨記錄', icon: gitCompareOutline, screen: TransferStuffsScreen },
        ],
      ],
    },
    {
      title: '安全與設置',
      rows: [
        [
          { label: '系統設置', icon: settingsOutline },
          { label: '修改密碼', icon: lockClosedOutline },
          { label: '登出', icon: logOutOutline, action: signOut },
        ],
      ],
    },
  )
  return sections
}

function SectionCard({ section, open }: { section: MenuSection; open: (screen: LazyScreen) => void }) {
  return (
    <PlainCard className="more-section" testId="more-card">
      <div className="more-section-title">{section.title}</div>
      {section.rows.map((row) => (
        <div className="more-row" key={row.map((entry) => entry.label).join()}>
          {row.map((entry) => (
            <VehicleButtonWidget
              key={entry.label}
              icon={<PlainIcon icon={entry.icon} />}
              label={entry.label}
              enabled={entry.enabled ?? true}
              onTap={() => {
                // A screen takes precedence over an action. An entry with neither, such as "支出記錄",
                // stays enabled but its tap does nothing.
                if (entry.screen !== undefined) open(entry.screen)
                else entry.action?.()
              }}
            />
          ))}
        </div>
      ))}
    </PlainCard>
  )
}

const unsentWarning = (count: number): string =>
  `還有 ${count} 項工作未傳送到公司，登出會把它們丟棄，公司不會收到。仍要登出嗎？`

/**
 * The more tab: who is signed in, then the menu by section. The tab stays mounted while the driver
 * works, so it follows the driver and the current plan: "交車" goes inert the moment the plan is
 * handed over and comes alive when the next one starts, without waiting for the tab to be rebuilt.
 */
export function MoreMainWidget() {
  const nav = useNavigation()
  const { run } = useAction()
  const drivers = DriversFactory.to
  // Subscribes to the controller, so the driver read on the next line is fresh after each change
  // it announces.
  useController(drivers)
  const driver = drivers.currentDriver
  // A current plan with a null id counts as no plan under way.
  const planUnderWay = useObservable(TaskFactory.to.currentPlan).id !== null

  const signOut = () =>
    run(async ({ loading }) => {
      // What the driver did and the handheld has not sent yet is sent first; what still waits is
      // lost with the sign-out, so the driver is asked about that first.
      const outbox = OutboxFactory.to
      // The flush may leave steps behind, so the count is read again afterwards: with 3 waiting
      // and 1 sent, the warning speaks of 2. With nothing waiting, both the flush and the warning
      // are skipped.
      if (outbox.waiting > 0) await loading(() => outbox.flush())
      // Declining returns before the logout, so the session and the steps still waiting stay as
      // they are.
      if (outbox.waiting > 0 && !(await askConfirmation(SIGN_OUT_TITLE, unsentWarning(outbox.waiting)))) return
      // Asked in every case, so a driver with unsent work confirms twice.
      if (!(await askConfirmation(SIGN_OUT_TITLE, SIGN_OUT_TEXT))) return
      // The plan stays open on the service; the session ends there too where the service offers that.
      await DriversFactory.to.logout()
      // Comes last because nothing after it can be relied on to run; if the logout throws, the
      // process is not ended.
      await exitProcess()
    })

  const sections = menuSections(driver?.role === 'groupLeader', planUnderWay, () => void signOut())
  // The loose comparison covers both a missing driver and a null role; the card title then ends in
  // "()".
  const role = driver?.role == null ? '' : DriverRoleExtension.toName(driver.role)

  return (
    <div className="more-main">
      <PlainCard className="more-driver" testId="more-card">
        <ListTileWidget
          leading={<PlainIcon icon={personCircleOutline} />}
          title={`${driver?.name ?? ''},(${role})`}
          subtitle={driver?.tel ?? ''}
          testId="more-driver"
        />
      </PlainCard>
      {sections.map((section) => (
        <SectionCard key={section.title} section={section} open={(screen) => nav.push(<LazyPage screen={screen} />)} />
      ))}
    </div>
  )
}
