// The JSON shapes the terminal reads: every key present, in the terminal's declared order, null where absent.

export type DriverRole = 'driver' | 'groupLeader' | 'caption'
/**
 * Shared by a plan and by each of its tasks, and null in neither, so both carry one of these four
 * values.
 */
export type DeliveryTaskStatus = 'preparing' | 'ready' | 'delivering' | 'done'

/**
 * Only id and tel are sure to hold a value; a reader must expect null in the other fields, role
 * and onDuty included.
 */
export interface DriverProfile {
  id: number
  identity: string | null
  createDateTime: string | null
  comments: string | null
  name: string | null
  license: string | null
  birthday: string | null
  entryTime: string | null
  tel: string
  groupCode: string | null
  role: DriverRole | null
  onDuty: boolean | null
  /** Never answered: the stored hash stays on the service. */
  pws: null
}

/**
 * One element of linkedInvoices in a cash collection: an invoice id with its amount, neither of
 * them null.
 */
export interface CollectionItem {
  invoiceId: string
  totalGrand: number
}

/**
 * Both totals can be null, which is not the same as an amount of 0, while successDone is a plain
 * true or false.
 */
export interface CanteenCollectionCash {
  id: number
  deliveryTaskId: number
  scheduledDateTime: string | null
  lastUpdateDateTime: string
  shouldGrandTotal: number | null
  actualGotGrandTotal: number | null
  cumulativeTimes: number | null
  remarks: string | null
  canteenId: string | null
  successDone: boolean
  payMethod: string | null
  comments: string | null
  /**
   * With no linked invoices this is an empty list, not null; the other list fields in these
   * records follow the same rule.
   */
  linkedInvoices: CollectionItem[]
}

/**
 * Its own id is a number, but invoiceId is a text, because DeliveryInvoice has a text id.
 */
export interface DeliveryInvoiceItem {
  id: number
  createDateTime: string | null
  invoiceId: string
  merchantId: string | null
  canteenId: string | null
  sku: string | null
  desc: string | null
  comments: string | null
  qty: number | null
  weight: number | null
  boxBarCodes: string[]
  subTotalPrice: number | null
}

/**
 * Sits between a task and its items: taskId is a number like the id of CanteenDeliveryTask, and
 * items holds the lines in full rather than their ids.
 */
export interface DeliveryInvoice {
  id: string
  createDateTime: string | null
  deliveryDateTime: string | null
  doneDateTime: string | null
  merchantId: string | null
  canteenId: string | null
  basketQty: number | null
  plankQty: number | null
  boxQty: number | null
  boxBigQty: number | null
  comments: string | null
  payTerm: string | null
  taskId: number
  done: boolean | null
  totalPrice: number | null
  items: DeliveryInvoiceItem[]
}

/**
 * Invoices and cash collections hang side by side under the task, so a cash entry reaches its
 * invoices through the ids in linkedInvoices and not by nesting.
 */
export interface CanteenDeliveryTask {
  id: number
  createDateTime: string | null
  startDateTime: string | null
  taskDoneDateTime: string | null
  canteenId: string | null
  planId: number
  laneCode: string | null
  dockingId: number | null
  comments: string | null
  gotBackBasketQty: number | null
  gotBackBoxQty: number | null
  requirements: string[]
  deliveryTaskStatus: DeliveryTaskStatus
  invoices: DeliveryInvoice[]
  collectionCashes: CanteenCollectionCash[]
}

/**
 * The three fees and grandTotal are never null, so a fee that does not apply has to be sent as a
 * number.
 */
export interface DeliveryPlanBill {
  id: number
  scheduledStartDateTime: string | null
  driverId: number
  comments: string | null
  deliveryFee: number
  collectionReturnsFee: number
  otherFee: number
  grandTotal: number
}

/**
 * Root of the nested answer: a plan holds its tasks, a task its invoices and an invoice its items,
 * so one plan carries the whole tree.
 */
export interface DeliveryPlan {
  id: number
  createDateTime: string | null
  scheduledStartDateTime: string | null
  allDoneDateTime: string | null
  runs: string | null
  laneCodes: string[]
  driverId: number
  vehicleId: number | null
  handler: string | null
  comments: string | null
  status: DeliveryTaskStatus
  canteenDeliveryTasks: CanteenDeliveryTask[]
  /**
   * A single record, so its absence is null, unlike the empty list used for the tasks.
   */
  deliveryPlanBill: DeliveryPlanBill | null
}

/**
 * Here invoiceId, canteenId and createDateTime must be present, although canteenId and
 * createDateTime may be null on the invoice itself.
 */
export interface RetakeInvoices {
  id: number
  invoiceId: string
  canteenId: string
  createDateTime: string
  comments: string | null
}

export interface PhotoGallery {
  id: number
  lastUpdateDateTime: string
  desc: string | null
  url: string
  linkedId: string
  sequence: number
}

export interface Reasons {
  id: number
  content: string | null
  comments: string | null
  group: string
}

/**
 * Only id is guaranteed. lon and lat are nullable separately, so both need checking before a
 * position is used.
 */
export interface Canteen {
  id: string
  merchantId: string | null
  name: string | null
  merchantName: string | null
  defaultAddress: string | null
  createDateTime: string | null
  payMethod: string | null
  transferMethod: string | null
  missionCommand: string | null
  deliveryTime: string | null
  takePhoto: boolean | null
  sign: boolean | null
  seal: boolean | null
  contact: string | null
  tel: string | null
  openTime: string | null
  marks: string | null
  lon: number | null
  lat: number | null
  laneCode: string | null
  dockingCode: string | null
  district: string | null
  formatAddress: string | null
  specialRemark: string | null
}

export interface VehicleProfile {
  id: number
  comments: string | null
  vehicleNumber: string
  chassisNumber: string | null
  vehicleModelCode: string | null
  purchaseDate: string | null
  scrapYears: number | null
  maxLoadKilo: number | null
  photos: string[]
  available: boolean
  deviceId: string | null
  smsTelNo: string | null
  devicesList: string[]
}

/**
 * enabled has three states: null is distinct from false.
 */
export interface CustomClassification {
  id: number
  comments: string | null
  label: string | null
  upperCode: number | null
  enabled: boolean | null
  groupKey: string | null
}

export interface WorkingSchedule {
  id: number
  driverId: number
  createDateTime: string | null
  scheduleDateTime: string
  desc: string | null
  response: string | null
  comments: string | null
  handler: string | null
}

/**
 * Both id and planId may be null, so neither can serve as a key without a check; the counts and
 * totals are plain numbers.
 */
export interface DayTaskSummary {
  id: number | null
  createDateTime: string
  summaryDateTime: string
  laneCode: string
  driverId: number
  totalFee: number
  cashCollectionCount: number
  canteenCount: number
  totalCashCollection: number
  gotBackBasketCount: number
  gotBackBoxCount: number
  planId: number | null
}

/**
 * No field is nullable here, not even comments, which may be null in the other records that have
 * it.
 */
export interface StaticsItem {
  dateTime: string
  total: number
  count: number
  queryKey: string
  comments: string
}
