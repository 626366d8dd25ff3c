/*
 * Shows one group's available delivery plans for a single day. The group code and day are fixed on
 * the first render, and both the query and the head card read that pair. The query state then goes
 * to RecordQueryView, which draws a spinner, a failure with a retry, or the head card followed by
 * the plans.
 */
import { IonCard, IonContent, IonPage, IonSpinner } from '@ionic/react'
import { useState } from 'react'
import { DAY } from '../../core/date_time'
import { debugLog } from '../../core/debug_log'
import { session } from '../../core/session'
import { DriversFactory } from '../../factory/drivers_factory'
import { DeliveryPlan } from '../../models/delivery_task/delivery_plan'
import { GradientAppBar } from '../public/app_bar'
import { ListTileWidget } from '../public/list_tile_widget'
import { GetCustomClassifcationName } from './get_custom_classifcation_name'
import { GroupPlansContentWidget } from './group_plans_content_widget'
import './group_plans_main_widget.css'
import { QueryFailure } from '../public/query_failure'
import { RecordQueryView } from '../public/record_query_view'
import { useRecordQuery } from '../public/use_record_query'

/** The plans of the signed-in driver's group on the current plan's day (today without a plan). */
export function GroupPlansMainWidget() {
  // The group and the day are taken once, when the screen opens, so header and list agree.
  const [scope] = useState(() => {
    debugLog(`GROUPCODE${DriversFactory.to.currentDriver?.groupCode ?? ''}`)
    // No setter is kept, so a plan that changes while the screen is open does not move it to
    // another day; reopening the screen does.
    return { code: session.groupCode, day: session.groupDay() }
  })
  // The day enters the key as ISO text, which compares by value rather than by object identity.
  const plans = useRecordQuery(
    () => DeliveryPlan.allAvailableOfOneGroup(scope.code, scope.day),
    [scope.code, scope.day.toIso()],
  )

  // The head card sits in the success branch, so the group's label is requested only once the
  // plans have arrived.
  return (
    <IonPage>
      <GradientAppBar title="組任務瀏覽" back />
      <IonContent className="grey-100-page group-plans">
        <RecordQueryView
          state={plans}
          waiting={
            <div className="centred">
              <IonSpinner />
            </div>
          }
          failed={(error, retry) => <QueryFailure error={error} retry={retry} testId="group-plans-error" />}
        >
          {(found) => (
            <>
              <IonCard className="group-head" data-testid="group-head">
                <ListTileWidget
                  leading={
                    <span className="group-name">
                      <GetCustomClassifcationName code={scope.code} />
                    </span>
                  }
                  title={scope.day.format(DAY)}
                />
              </IonCard>
              <GroupPlansContentWidget plans={found} />
            </>
          )}
        </RecordQueryView>
      </IonContent>
    </IonPage>
  )
}
