/*
 * Lists plans as cards that open the plan's totals when tapped. A plan carries only the ids of its
 * driver and vehicle, so each card leaves the readable names to two small lookup widgets. The next
 * screen receives the plan object already in hand.
 */
import { IonCard } from '@ionic/react'
import { DeliveryTaskStatusExtension } from '../../help/enums'
import type { DeliveryPlan } from '../../models/delivery_task/delivery_plan'
import { ListTileWidget } from '../public/list_tile_widget'
import { useNavigation } from '../public/navigation'
import { DriverCode2NameWidget } from './driver_code2name_widget'
import { OnePlanThumbnailWidget } from './one_plan_thumbnail_widget'
import { VehicleCode2NameWidget } from './vehicle_code2name_widget'

/** One card per plan, in the order the service gave them. */
export function GroupPlansContentWidget({ plans }: { plans: readonly DeliveryPlan[] }) {
  const nav = useNavigation()
  // Gaps in a plan do not drop its card: missing runs or a null status show as blank, and a
  // missing driver or vehicle id is passed on as 0. A plan without an id is keyed by position, the
  // third one as 'plan-2'.
  return (
    <div className="group-plans-content">
      {plans.map((plan, index) => (
        <IonCard key={plan.id ?? `plan-${index}`} data-testid="group-plan">
          <ListTileWidget
            onTap={() => nav.push(<OnePlanThumbnailWidget plan={plan} />)}
            leading={<span className="plan-runs">{plan.runs ?? ''}</span>}
            title={
              <span data-testid="plan-driver">
                <DriverCode2NameWidget driverId={plan.driverId ?? 0} />
              </span>
            }
            subtitle={
              <span data-testid="plan-vehicle">
                <VehicleCode2NameWidget vehicleId={plan.vehicleId ?? 0} />
              </span>
            }
            trailing={
              <span className="plan-status" data-testid="plan-status">
                {plan.status === null ? '' : DeliveryTaskStatusExtension.toName(plan.status)}
              </span>
            }
          />
        </IonCard>
      ))}
    </div>
  )
}
