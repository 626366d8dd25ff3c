import { conflict, notFound } from '../api_error'
import { billFigures } from '../billing'
import { listReturn, objectReturn } from '../envelope'
import { localDay } from '../local_time'
import { ownGroupCode, planFor } from './access'
import type { Api } from './api'
import { maySee, requireSelf } from './api'

export function deliveryPlanRoutes(api: Api): void {
  const { store, answers, settings } = api.ctx

  // The answer shows the plan whoever may read it, so it is kept per plan; access is checked every time. Its own
  // driver, who reads it most, is let through by what is kept; anyone else by the plan as stored.
  api.signedIn('/api/deliveryPlan/get/one', (call) => {
    const id = call.params.int('id')
    const key = `plan ${id}`
    const own = answers.keptFor(key, call.driver.id)
    if (own) return own
    const plan = planFor(store, call, id, 'read')
    return answers.answer(key, () => objectReturn(store.delivery.fullPlan(plan)), plan.driver_id)
  })

  // Starting again on the same day answers the plan under way; boarding another vehicle moves the plan to it
  // (a driver whose vehicle breaks down boards a spare one).
  api.signedIn('/api/deliveryPlan/start/plan', (call) => {
    const driverId = call.params.int('driverId')
    const vehicleId = call.params.int('vehicleId')
    requireSelf(call, driverId)
    const started = store.tx(() => {
      const plans = store.delivery.plansOfDriverOnDay(driverId, localDay(call.at))
      if (plans.length === 0) throw notFound('今日沒有您的配送計劃')
      const plan = plans.find((p) => p.status === 'delivering') ?? plans.find((p) => p.status !== 'done')
      if (!plan) throw conflict('今日配送計劃已完成')
      const vehicle = store.reference.vehicle(vehicleId)
      if (!vehicle) throw notFound(`找不到車輛：${vehicleId}`)
      if (plan.status === 'delivering' && plan.vehicle_id === vehicleId) return plan
      if (!vehicle.profile.available) throw conflict('車輛暫不可用')
      // A vehicle carries one plan at a time: a plan under way keeps it until it is handed back.
      if (store.delivery.otherPlanUnderWayOn(vehicleId, plan.id)) {
        throw conflict(`車輛${vehicle.profile.vehicleNumber}正在執行其他配送計劃，請選擇其他車輛`)
      }
      if (plan.status === 'delivering') store.delivery.changeVehicle(plan.id, vehicleId)
      else store.delivery.startPlan(plan.id, vehicleId, call.now)
      return store.delivery.plan(plan.id) ?? plan
    })
    // The same answer as reading the plan, so it is kept as that read's: the restore that follows a
    // start is then sent as it is, and the plan goes compressed either way.
    return answers.answer(`plan ${started.id}`, () => objectReturn(store.delivery.fullPlan(started)), started.driver_id)
  })

  api.signedIn('/api/deliveryPlan/done/one', (call) => {
    const id = call.params.int('id')
    const closed = store.tx(() => {
      const plan = planFor(store, call, id, 'write')
      if (plan.status === 'done') return plan
      if (plan.status !== 'delivering') throw conflict('配送計劃尚未開始')
      store.delivery.closePlan(plan.id, call.now)
      // Made again from the work stored at the close, in the same transaction: a collection or a stop that
      // another terminal of the driver stored after the hand-over screen made the bill is in it too.
      store.bills.save(billFigures(store, plan, settings))
      return store.delivery.plan(plan.id) ?? plan
    })
    return objectReturn(store.delivery.fullPlan(closed))
  })

  api.signedIn('/api/deliveryPlan/available/oneGroup', (call) => {
    const groupCode = ownGroupCode(call, call.params.text('groupCode'))
    const day = call.params.day('scheduledStartDateTime')
    if (groupCode === null) return listReturn([])
    // The group's plans carry each driver's collections: a plain driver gets only his own among them.
    const visible = store.delivery
      .plansOfGroupOnDay(groupCode, day)
      .filter((plan) => maySee(call.driver, plan.driver_id, groupCode))
    return listReturn(visible.map((plan) => store.delivery.fullPlan(plan)))
  })
}
