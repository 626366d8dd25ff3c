// The keys of each record exactly as the terminal declares them, in order.

export const planKeys = [
  'id',
  'createDateTime',
  'scheduledStartDateTime',
  'allDoneDateTime',
  'runs',
  'laneCodes',
  'driverId',
  'vehicleId',
  'handler',
  'comments',
  'status',
  'canteenDeliveryTasks',
  'deliveryPlanBill',
]

export const taskKeys = [
  'id',
  'createDateTime',
  'startDateTime',
  'taskDoneDateTime',
  'canteenId',
  'planId',
  'laneCode',
  'dockingId',
  'comments',
  'gotBackBasketQty',
  'gotBackBoxQty',
  'requirements',
  'deliveryTaskStatus',
  'invoices',
  'collectionCashes',
]

export const invoiceKeys = [
  'id',
  'createDateTime',
  'deliveryDateTime',
  'doneDateTime',
  'merchantId',
  'canteenId',
  'basketQty',
  'plankQty',
  'boxQty',
  'boxBigQty',
  'comments',
  'payTerm',
  'taskId',
  'done',
  'totalPrice',
  'items',
]

export const itemKeys = [
  'id',
  'createDateTime',
  'invoiceId',
  'merchantId',
  'canteenId',
  'sku',
  'desc',
  'comments',
  'qty',
  'weight',
  'boxBarCodes',
  'subTotalPrice',
]

export const collectionKeys = [
  'id',
  'deliveryTaskId',
  'scheduledDateTime',
  'lastUpdateDateTime',
  'shouldGrandTotal',
  'actualGotGrandTotal',
  'cumulativeTimes',
  'remarks',
  'canteenId',
  'successDone',
  'payMethod',
  'comments',
  'linkedInvoices',
]

export const billKeys = [
  'id',
  'scheduledStartDateTime',
  'driverId',
  'comments',
  'deliveryFee',
  'collectionReturnsFee',
  'otherFee',
  'grandTotal',
]

export const canteenKeys = [
  'id',
  'merchantId',
  'name',
  'merchantName',
  'defaultAddress',
  'createDateTime',
  'payMethod',
  'transferMethod',
  'missionCommand',
  'deliveryTime',
  'takePhoto',
  'sign',
  'seal',
  'contact',
  'tel',
  'openTime',
  'marks',
  'lon',
  'lat',
  'laneCode',
  'dockingCode',
  'district',
  'formatAddress',
  'specialRemark',
]

export const vehicleKeys = [
  'id',
  'comments',
  'vehicleNumber',
  'chassisNumber',
  'vehicleModelCode',
  'purchaseDate',
  'scrapYears',
  'maxLoadKilo',
  'photos',
  'available',
  'deviceId',
  'smsTelNo',
  'devicesList',
]

export const summaryKeys = [
  'id',
  'createDateTime',
  'summaryDateTime',
  'laneCode',
  'driverId',
  'totalFee',
  'cashCollectionCount',
  'canteenCount',
  'totalCashCollection',
  'gotBackBasketCount',
  'gotBackBoxCount',
  'planId',
]

export const keysOf = (value: unknown): string[] =>
  typeof value === 'object' && value !== null ? Object.keys(value) : []

/** A local date-time as the terminal writes it, without offset. */
export const localDateTimePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/
