import { callOutline, navigateOutline } from 'ionicons/icons'
import type { Canteen } from '../../models/merchant/canteen'
import { callAddress, navigationAddress, opensAppsByScheme } from '../../platform/outside_apps/outside_apps'
import './canteen_task_canteen_info_widget.css'
import { ListRowWidget } from '../public/list_row_widget'
import { PlainCard } from '../public/plain_card'
import { PlainIcon } from '../public/plain_icon'

/** The signature, seal and photo the canteen asks for, each in its own place. */
export function otherRequirements(canteen: Canteen): string {
  return [
    canteen.sign === true ? '需要簽字' : '',
    canteen.seal === true ? '需要蓋章' : '',
    canteen.takePhoto === true ? '需要拍照' : '',
  ].join(' ')
}

/** A small icon button that hands an address to another app: the phone's navigation or dialler. */
function OutsideLink({ href, icon, label }: { href: string | null; icon: string; label: string }) {
  if (href === null) return null
  // A web map opens beside the terminal; geo: and tel: go to the app the system has for them.
  const newTab = href.startsWith('https:')
  return (
    <a
      className="outside-link"
      href={href}
      aria-label={label}
      target={newTab ? '_blank' : undefined}
      rel={newTab ? 'noopener noreferrer' : undefined}
    >
      <PlainIcon icon={icon} />
    </a>
  )
}

/**
 * What the driver must do at this canteen; a completed task shows only that it is done. The address
 * can open navigation to the canteen and the contact's number a call, each from a button beside it.
 */
export function CanteenTaskCanteenInfoWidget({ canteen, done }: { canteen: Canteen; done: boolean }) {
  const place = { address: canteen.defaultAddress ?? '', lat: canteen.lat ?? null, lon: canteen.lon ?? null }
  return (
    <PlainCard className="canteen-info">
      <ListRowWidget
        end={<OutsideLink href={navigationAddress(place, opensAppsByScheme())} icon={navigateOutline} label="導航" />}
      >
        {canteen.defaultAddress ?? ''}
      </ListRowWidget>
      <ListRowWidget
        lead="門市聯絡人"
        end={<OutsideLink href={callAddress(canteen.tel ?? '')} icon={callOutline} label="致電" />}
      >{`${canteen.contact ?? ''},${canteen.tel ?? ''}`}</ListRowWidget>
      <ListRowWidget lead="付款方式">{canteen.payMethod ?? ''}</ListRowWidget>
      {done ? (
        <ListRowWidget className="done-mark">任務已完成</ListRowWidget>
      ) : (
        <>
          <ListRowWidget lead="配送要求">
            {`${canteen.marks ?? ''},${canteen.transferMethod ?? ''},${canteen.specialRemark ?? ''}`}
          </ListRowWidget>
          <ListRowWidget lead="其他要求" className="requirements" testId="other-requirements">
            {otherRequirements(canteen)}
          </ListRowWidget>
        </>
      )}
    </PlainCard>
  )
}
