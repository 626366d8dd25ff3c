/*
 * Builds the delivery status enum from the shared status list and gives the Chinese label for a
 * status.
 */
import { DELIVERY_TASK_STATUSES } from '../../../common/records'
import { defineEnum } from '../core/record'

export const DeliveryTaskStatus = defineEnum('DeliveryTaskStatus', DELIVERY_TASK_STATUSES)
export type DeliveryTaskStatus = (typeof DeliveryTaskStatus.values)[number]

export const DeliveryTaskStatusExtension = {
  toName(status: DeliveryTaskStatus): string {
    // Has no default branch, so a status added to the shared list needs a case here too, or it
    // gets undefined as its label.
    switch (status) {
      case 'preparing':
        return '裝車中'
      case 'ready':
        return '準備就緒'
      case 'delivering':
        return '配送中'
      case 'done':
        return '完成'
    }
  },
}
