import { defineEnum } from '../core/record'

/** The state of a plan and of each of its tasks; the service moves it, the terminal only shows it. */
export const DeliveryTaskStatus = defineEnum('DeliveryTaskStatus', ['preparing', 'ready', 'delivering', 'done'])
export type DeliveryTaskStatus = (typeof DeliveryTaskStatus.values)[number]

export const DeliveryTaskStatusExtension = {
  toName(status: DeliveryTaskStatus): string {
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
