/*
 * Answers one driver's totals for one day by walking the plans of that day and adding up what is
 * stored for each. The route checks that drivers ask for themselves, then has the summary built
 * inside the answer store, under a key of driver and day.
 */
import { sumToCents } from '../../../common/decimal'
import { billOfWork } from '../billing'
import { objectReturn } from '../envelope'
import { dayStart } from '../local_time'
import type { DayTaskSummary } from '../records'
import { type Api, requireSelf } from './api'

export function deliverySummaryRoutes(api: Api): void {
  const { store, settings, answers } = api.ctx

  // Computed from what is stored for the driver's plan(s) of that day; a day without a plan is all zeros.
  api.signedIn('/api/deliverySummary/get/one', (call) => {
    const day = call.params.day('summaryDateTime')
    const driverId = call.params.int('driverId')
    requireSelf(call, driverId)
    return answers.answerAt(`summary ${driverId} ${day}`, call.now, (now) =>
      objectReturn(daySummary(driverId, day, now)),
    )
  })

  function daySummary(driverId: number, day: string, now: string): DayTaskSummary {
    const plans = store.delivery.plansOfDriverOnDay(driverId, day)
    // Lane codes of several plans are merged without repeats, but `planId` names the first plan
    // only, and is null without one.
    const summary: DayTaskSummary = {
      id: null,
      createDateTime: now,
      summaryDateTime: dayStart(day),
      laneCode: [...new Set(plans.flatMap((plan) => store.delivery.laneCodes(plan)))].join(','),
      driverId,
      totalFee: 0,
      cashCollectionCount: 0,
      canteenCount: 0,
      totalCashCollection: 0,
      gotBackBasketCount: 0,
      gotBackBoxCount: 0,
      planId: plans[0]?.id ?? null,
    }
    for (const plan of plans) {
      const figures = store.delivery.dayFigures(plan.id)
      const collections = store.delivery.successfulCollections(plan.id)
      // A saved bill wins; until there is one, the fee is worked out from the tasks done and
      // collected so far.
      const fee =
        store.bills.ofDeliveryPlan(plan.id)?.grandTotal ??
        billOfWork(plan, figures.doneTasks, store.delivery.collectedTaskCount(plan.id), settings).grandTotal
      summary.canteenCount += figures.doneTasks
      summary.gotBackBasketCount += figures.baskets
      summary.gotBackBoxCount += figures.boxes
      summary.cashCollectionCount += collections.count
      // Added in cents, so repeated additions leave no floating-point remainder.
      summary.totalCashCollection = sumToCents([summary.totalCashCollection, collections.total])
      summary.totalFee = sumToCents([summary.totalFee, fee])
    }
    return summary
  }
}
