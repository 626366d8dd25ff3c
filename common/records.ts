/*
 * Declares the shapes of the service's records as plain tables built with the helpers of
 * record_fields, from which types such as Answer are derived. Larger records embed smaller ones: a
 * plan holds tasks, a task holds invoices and cash collections, and these hold their own items. An
 * embedded table must stand above the one that uses it, because a const read before its
 * declaration has run throws while the module loads. A field without a marker may be null in the
 * answer type.
 */
import { always, bool, dateTime, enumOf, int, listOf, real, recordOf, required, text } from './record_fields'

// Every record the terminal reads from the service, declared once: the declared order is the JSON key
// order both sides use, and `always` marks what the service answers on every record.

export const DRIVER_ROLES = ['driver', 'groupLeader', 'caption'] as const
/** The state of a plan and of each of its tasks; the service moves it, the terminal only shows it. */
export const DELIVERY_TASK_STATUSES = ['preparing', 'ready', 'delivering', 'done'] as const

/**
 * Only the id and the telephone are certain; even the name and the role may be null. A role that
 * is present must be one of DRIVER_ROLES.
 */
export const DRIVER_PROFILE = {
  id: always(int),
  identity: text,
  createDateTime: dateTime,
  comments: text,
  name: text,
  license: text,
  birthday: dateTime,
  entryTime: dateTime,
  tel: always(text),
  groupCode: text,
  role: enumOf(DRIVER_ROLES),
  onDuty: bool,
  pws: text,
} as const

export const COLLECTION_ITEM = {
  invoiceId: always(text),
  totalGrand: always(real),
} as const

/**
 * Both amounts may be null whatever successDone says, so a sum over collections has to decide what
 * a missing amount counts as. Without linked invoices the list is empty, not null.
 */
export const CANTEEN_COLLECTION_CASH = {
  id: always(int),
  deliveryTaskId: always(int),
  scheduledDateTime: dateTime,
  lastUpdateDateTime: always(dateTime),
  shouldGrandTotal: real,
  actualGotGrandTotal: real,
  cumulativeTimes: int,
  remarks: text,
  canteenId: text,
  successDone: always(bool),
  payMethod: text,
  comments: text,
  linkedInvoices: always(listOf(COLLECTION_ITEM)),
} as const

/**
 * The quantity is a real, so it may be a fraction such as 2.5, unlike the basket and box counts of
 * the invoice, which are whole numbers.
 */
export const DELIVERY_INVOICE_ITEM = {
  id: always(int),
  createDateTime: dateTime,
  invoiceId: always(text),
  merchantId: text,
  canteenId: text,
  sku: text,
  desc: text,
  comments: text,
  qty: real,
  weight: real,
  boxBarCodes: always(listOf('text')),
  subTotalPrice: real,
} as const

/**
 * The id is a text here, while most other records use a whole number; the invoiceId fields are
 * texts to match. As done may be null, it has three states, not two.
 */
export const DELIVERY_INVOICE = {
  id: always(text),
  createDateTime: dateTime,
  deliveryDateTime: dateTime,
  doneDateTime: dateTime,
  merchantId: text,
  canteenId: text,
  basketQty: int,
  plankQty: int,
  boxQty: int,
  boxBigQty: int,
  comments: text,
  payTerm: text,
  taskId: always(int),
  done: bool,
  totalPrice: real,
  items: always(listOf(DELIVERY_INVOICE_ITEM)),
} as const

/**
 * Both nested lists are answered on each task, so they can be walked without a null check. The
 * status draws on the same list as the plan's, so a new status reaches both at once.
 */
export const CANTEEN_DELIVERY_TASK = {
  id: always(int),
  createDateTime: dateTime,
  startDateTime: dateTime,
  taskDoneDateTime: dateTime,
  canteenId: text,
  planId: always(int),
  laneCode: text,
  dockingId: int,
  comments: text,
  gotBackBasketQty: int,
  gotBackBoxQty: int,
  requirements: always(listOf('text')),
  deliveryTaskStatus: always(enumOf(DELIVERY_TASK_STATUSES)),
  invoices: always(listOf(DELIVERY_INVOICE)),
  collectionCashes: always(listOf(CANTEEN_COLLECTION_CASH)),
} as const

/**
 * The four amounts are present whenever a bill is, but the plan that carries the bill may have
 * null in its place.
 */
export const DELIVERY_PLAN_BILL = {
  id: always(int),
  scheduledStartDateTime: dateTime,
  driverId: always(int),
  comments: text,
  deliveryFee: always(real),
  collectionReturnsFee: always(real),
  otherFee: always(real),
  grandTotal: always(real),
} as const

/**
 * The root of the nested records. A change to any shape below it, such as an invoice item's, also
 * changes the answer type of a plan.
 */
export const DELIVERY_PLAN = {
  id: always(int),
  createDateTime: dateTime,
  scheduledStartDateTime: dateTime,
  allDoneDateTime: dateTime,
  runs: text,
  laneCodes: always(listOf('text')),
  driverId: always(int),
  vehicleId: int,
  handler: text,
  comments: text,
  status: always(enumOf(DELIVERY_TASK_STATUSES)),
  canteenDeliveryTasks: always(listOf(CANTEEN_DELIVERY_TASK)),
  deliveryPlanBill: recordOf(DELIVERY_PLAN_BILL),
} as const

export const RETAKE_INVOICES = {
  id: always(int),
  invoiceId: always(text),
  canteenId: always(text),
  createDateTime: always(dateTime),
  comments: text,
} as const

export const PHOTO_GALLERY = {
  id: always(int),
  lastUpdateDateTime: always(dateTime),
  desc: text,
  url: always(text),
  linkedId: always(text),
  sequence: always(int),
} as const

export const REASONS = {
  id: always(int),
  content: text,
  comments: text,
  group: always(text),
} as const

/**
 * Only the id is certain. Longitude and latitude can be null independently, so a position needs
 * both checked.
 */
export const CANTEEN = {
  id: always(text),
  merchantId: text,
  name: text,
  merchantName: text,
  defaultAddress: text,
  createDateTime: dateTime,
  payMethod: text,
  transferMethod: text,
  missionCommand: text,
  deliveryTime: text,
  takePhoto: bool,
  sign: bool,
  seal: bool,
  contact: text,
  tel: text,
  openTime: text,
  marks: text,
  lon: real,
  lat: real,
  laneCode: text,
  dockingCode: text,
  district: text,
  formatAddress: text,
  specialRemark: text,
} as const

export const VEHICLE_PROFILE = {
  id: always(int),
  comments: text,
  vehicleNumber: always(text),
  chassisNumber: text,
  vehicleModelCode: text,
  purchaseDate: dateTime,
  scrapYears: int,
  maxLoadKilo: int,
  photos: always(listOf('text')),
  available: always(bool),
  deviceId: text,
  smsTelNo: text,
  devicesList: always(listOf('text')),
} as const

export const CUSTOM_CLASSIFICATION = {
  id: always(int),
  comments: text,
  label: text,
  upperCode: int,
  enabled: bool,
  groupKey: text,
} as const

/**
 * The date is marked always but not required, so the terminal accepts a record without it;
 * WorkingScheduleRows then shows the present day.
 */
export const WORKING_SCHEDULE = {
  id: always(int),
  driverId: always(int),
  createDateTime: dateTime,
  scheduleDateTime: always(dateTime),
  desc: text,
  response: text,
  comments: text,
  handler: text,
} as const

/**
 * Unlike the other records that have an id, this one may carry null there, so it cannot serve as a
 * key by itself.
 */
export const DAY_TASK_SUMMARY = {
  id: int,
  createDateTime: always(dateTime),
  summaryDateTime: always(dateTime),
  laneCode: always(text),
  driverId: always(int),
  totalFee: always(real),
  cashCollectionCount: always(int),
  canteenCount: always(int),
  totalCashCollection: always(real),
  gotBackBasketCount: always(int),
  gotBackBoxCount: always(int),
  planId: int,
} as const

/**
 * The only record built with required: the terminal refuses one that lacks any of these fields,
 * comments included. The marker implies always, so none is null in the answer type.
 */
export const STATICS_ITEM = {
  dateTime: required(dateTime),
  total: required(real),
  count: required(int),
  queryKey: required(text),
  comments: required(text),
} as const
