/*
 * Looks up and adds the data that plans and deliveries refer to: canteens, vehicles,
 * classifications, reasons and working schedules. Reads run a prepared statement and pass each row
 * through a mapper from column names to record fields; single lookups give undefined on a miss,
 * list lookups an empty array. Inserts go the other way and skip rows that clash with a stored
 * one, so running them again leaves the first version in place. Nothing here updates or deletes.
 */
import type { Canteen, CustomClassification, Reasons, VehicleProfile, WorkingSchedule } from '../records'
import { fromBool, fromTextList, toBool, toTextList } from './columns'
import type { Db } from './database'

interface CanteenRow {
  id: string
  merchant_id: string | null
  name: string | null
  merchant_name: string | null
  default_address: string | null
  create_date_time: string | null
  pay_method: string | null
  transfer_method: string | null
  mission_command: string | null
  delivery_time: string | null
  take_photo: number | null
  sign: number | null
  seal: number | null
  contact: string | null
  tel: string | null
  open_time: string | null
  marks: string | null
  lon: number | null
  lat: number | null
  lane_code: string | null
  docking_code: string | null
  district: string | null
  format_address: string | null
  special_remark: string | null
}

/**
 * photos and devices_list each hold a whole list in one text column, unpacked by toTextList on
 * reading and packed by fromTextList on writing.
 */
interface VehicleRow {
  id: number
  comments: string | null
  vehicle_number: string
  chassis_number: string | null
  vehicle_model_code: string | null
  purchase_date: string | null
  scrap_years: number | null
  max_load_kilo: number | null
  photos: string | null
  available: number
  device_id: string | null
  sms_tel_no: string | null
  devices_list: string | null
  group_code: string | null
}

interface ClassificationRow {
  id: number
  code: string
  comments: string | null
  label: string | null
  upper_code: number | null
  enabled: number | null
  group_key: string | null
}

interface ReasonRow {
  id: number
  content: string | null
  comments: string | null
  group_name: string
}

interface ScheduleRow {
  id: number
  driver_id: number
  create_date_time: string | null
  schedule_date_time: string
  description: string | null
  response: string | null
  comments: string | null
  handler: string | null
}

const toCanteen = (row: CanteenRow): Canteen => ({
  id: row.id,
  merchantId: row.merchant_id,
  name: row.name,
  merchantName: row.merchant_name,
  defaultAddress: row.default_address,
  createDateTime: row.create_date_time,
  payMethod: row.pay_method,
  transferMethod: row.transfer_method,
  missionCommand: row.mission_command,
  deliveryTime: row.delivery_time,
  takePhoto: toBool(row.take_photo),
  sign: toBool(row.sign),
  seal: toBool(row.seal),
  contact: row.contact,
  tel: row.tel,
  openTime: row.open_time,
  marks: row.marks,
  lon: row.lon,
  lat: row.lat,
  laneCode: row.lane_code,
  dockingCode: row.docking_code,
  district: row.district,
  formatAddress: row.format_address,
  specialRemark: row.special_remark,
})

/**
 * The group code sits beside the profile, not in it, so code that needs the group has to take the
 * whole Vehicle.
 */
export interface Vehicle {
  profile: VehicleProfile
  groupCode: string | null
}

/**
 * Any non-zero available reads as true, while availableVehiclesOfGroup asks for exactly 1. The two
 * agree because insertVehicle writes only 0 or 1; another writer must keep to that.
 */
const toVehicle = (row: VehicleRow): Vehicle => ({
  groupCode: row.group_code,
  profile: {
    id: row.id,
    comments: row.comments,
    vehicleNumber: row.vehicle_number,
    chassisNumber: row.chassis_number,
    vehicleModelCode: row.vehicle_model_code,
    purchaseDate: row.purchase_date,
    scrapYears: row.scrap_years,
    maxLoadKilo: row.max_load_kilo,
    photos: toTextList(row.photos),
    available: row.available !== 0,
    deviceId: row.device_id,
    smsTelNo: row.sms_tel_no,
    devicesList: toTextList(row.devices_list),
  },
})

/**
 * The code column is not carried over, so a record found by its code shows only its numeric id.
 */
const toClassification = (row: ClassificationRow): CustomClassification => ({
  id: row.id,
  comments: row.comments,
  label: row.label,
  upperCode: row.upper_code,
  enabled: toBool(row.enabled),
  groupKey: row.group_key,
})

const toReason = (row: ReasonRow): Reasons => ({
  id: row.id,
  content: row.content,
  comments: row.comments,
  group: row.group_name,
})

const toSchedule = (row: ScheduleRow): WorkingSchedule => ({
  id: row.id,
  driverId: row.driver_id,
  createDateTime: row.create_date_time,
  scheduleDateTime: row.schedule_date_time,
  desc: row.description,
  response: row.response,
  comments: row.comments,
  handler: row.handler,
})

/**
 * The columns not named here get fixed values from insertClassificationStmt: empty comments,
 * upper_code 0 and enabled 1.
 */
export interface NewClassification {
  id: number
  code: string
  label: string
  groupKey: string
}

export interface NewReason {
  id: number
  content: string
  group: string
}

/**
 * There is no id, because SQLite assigns one on insert. Repeats are caught by driver and time
 * instead.
 */
export interface NewSchedule {
  driverId: number
  createDateTime: string
  scheduleDateTime: string
  desc: string
  handler: string
}

export class ReferenceRepo {
  private readonly canteenById
  private readonly vehicleById
  private readonly vehicleByNumber
  private readonly vehiclesOfGroup
  private readonly classificationByCode
  private readonly classificationById
  private readonly reasonsOfGroup
  private readonly schedulesOfDriver
  private readonly insertCanteenStmt
  private readonly insertVehicleStmt
  private readonly insertClassificationStmt
  private readonly insertReasonStmt
  private readonly insertScheduleStmt

  /**
   * Preparing compiles the SQL against the current schema, so the migrations must have run first;
   * a missing table or column makes construction fail, not a later call.
   */
  constructor(db: Db) {
    this.canteenById = db.prepare<[string], CanteenRow>('SELECT * FROM canteens WHERE id = ?')
    this.vehicleById = db.prepare<[number], VehicleRow>('SELECT * FROM vehicles WHERE id = ?')
    this.vehicleByNumber = db.prepare<[string], VehicleRow>('SELECT * FROM vehicles WHERE vehicle_number = ?')
    this.vehiclesOfGroup = db.prepare<[string], VehicleRow>(
      'SELECT * FROM vehicles WHERE group_code = ? AND available = 1 ORDER BY id',
    )
    this.classificationByCode = db.prepare<[string], ClassificationRow>('SELECT * FROM classifications WHERE code = ?')
    this.classificationById = db.prepare<[number], ClassificationRow>('SELECT * FROM classifications WHERE id = ?')
    this.reasonsOfGroup = db.prepare<[string], ReasonRow>('SELECT * FROM reasons WHERE group_name = ? ORDER BY seq, id')
    // The range takes in its start but not its end, so two ranges that share a bound never return
    // the same row twice. The columns are text and compare character by character, so both bounds
    // must be written in the same format as the stored times.
    this.schedulesOfDriver = db.prepare<[number, string, string], ScheduleRow>(
      `SELECT * FROM schedules WHERE driver_id = ? AND schedule_date_time >= ? AND schedule_date_time < ?
       ORDER BY schedule_date_time, id`,
    )
    // No column list is given, so the values must follow the order of the columns in the table.
    // Adding a column to canteens breaks this statement until a value is added here too.
    this.insertCanteenStmt = db.prepare<CanteenRow>(
      `INSERT OR IGNORE INTO canteens VALUES (@id, @merchant_id, @name, @merchant_name, @default_address,
        @create_date_time, @pay_method, @transfer_method, @mission_command, @delivery_time, @take_photo, @sign, @seal,
        @contact, @tel, @open_time, @marks, @lon, @lat, @lane_code, @docking_code, @district, @format_address,
        @special_remark)`,
    )
    // This also relies on the table's column order. A row is skipped when either its id or its
    // vehicle number is already taken.
    this.insertVehicleStmt = db.prepare<VehicleRow>(
      `INSERT OR IGNORE INTO vehicles VALUES (@id, @comments, @vehicle_number, @chassis_number, @vehicle_model_code,
        @purchase_date, @scrap_years, @max_load_kilo, @photos, @available, @device_id, @sms_tel_no, @devices_list,
        @group_code)`,
    )
    this.insertClassificationStmt = db.prepare<NewClassification>(
      `INSERT OR IGNORE INTO classifications (id, code, comments, label, upper_code, enabled, group_key)
       VALUES (@id, @code, '', @label, 0, 1, @groupKey)`,
    )
    // The id is bound twice and doubles as seq, so reasons added here list in id order: ids 3, 1
    // and 2 come back as 1, 2, 3.
    this.insertReasonStmt = db.prepare<NewReason>(
      `INSERT OR IGNORE INTO reasons (id, seq, content, comments, group_name) VALUES (@id, @id, @content, '', @group)`,
    )
    // The unique index on driver and time is what makes a repeat be ignored; without it each call
    // would add another row. An unknown driver is not covered by OR IGNORE and fails when foreign
    // keys are enforced.
    this.insertScheduleStmt = db.prepare<NewSchedule>(
      `INSERT OR IGNORE INTO schedules (driver_id, create_date_time, schedule_date_time, description, response, comments, handler)
       VALUES (@driverId, @createDateTime, @scheduleDateTime, @desc, '', '', @handler)`,
    )
  }

  canteen(id: string): Canteen | undefined {
    const row = this.canteenById.get(id)
    return row && toCanteen(row)
  }

  vehicle(id: number): Vehicle | undefined {
    const row = this.vehicleById.get(id)
    return row && toVehicle(row)
  }

  /**
   * The plate must match the stored text exactly, including case and spaces.
   */
  vehicleByPlate(plate: string): Vehicle | undefined {
    const row = this.vehicleByNumber.get(plate)
    return row && toVehicle(row)
  }

  /**
   * Returns bare profiles, since the caller already knows the group. Vehicles with a null group
   * code never match.
   */
  availableVehiclesOfGroup(groupCode: string): VehicleProfile[] {
    return this.vehiclesOfGroup.all(groupCode).map((row) => toVehicle(row).profile)
  }

  /** By its code (a driver's group code) or, for an all-digit id, by its number. */
  classification(id: string): CustomClassification | undefined {
    // The code wins over the number: "12" finds the row whose code is "12" if there is one, and
    // only otherwise the row with id 12. The limit of 15 digits keeps Number(id) exact, as larger
    // values can pass the safe integer range and round to a different id.
    const row =
      this.classificationByCode.get(id) ?? (/^\d{1,15}$/.test(id) ? this.classificationById.get(Number(id)) : undefined)
    return row && toClassification(row)
  }

  reasons(group: string): Reasons[] {
    return this.reasonsOfGroup.all(group).map(toReason)
  }

  schedules(driverId: number, from: string, until: string): WorkingSchedule[] {
    return this.schedulesOfDriver.all(driverId, from, until).map(toSchedule)
  }

  /**
   * An existing canteen with the same id is left as it is, so changed details passed here are not
   * stored.
   */
  insertCanteen(canteen: Canteen): void {
    this.insertCanteenStmt.run({
      id: canteen.id,
      merchant_id: canteen.merchantId,
      name: canteen.name,
      merchant_name: canteen.merchantName,
      default_address: canteen.defaultAddress,
      create_date_time: canteen.createDateTime,
      pay_method: canteen.payMethod,
      transfer_method: canteen.transferMethod,
      mission_command: canteen.missionCommand,
      delivery_time: canteen.deliveryTime,
      take_photo: fromBool(canteen.takePhoto),
      sign: fromBool(canteen.sign),
      seal: fromBool(canteen.seal),
      contact: canteen.contact,
      tel: canteen.tel,
      open_time: canteen.openTime,
      marks: canteen.marks,
      lon: canteen.lon,
      lat: canteen.lat,
      lane_code: canteen.laneCode,
      docking_code: canteen.dockingCode,
      district: canteen.district,
      format_address: canteen.formatAddress,
      special_remark: canteen.specialRemark,
    })
  }

  /**
   * The group code comes as its own argument because the profile does not hold it.
   */
  insertVehicle(vehicle: VehicleProfile, groupCode: string): void {
    this.insertVehicleStmt.run({
      id: vehicle.id,
      comments: vehicle.comments,
      vehicle_number: vehicle.vehicleNumber,
      chassis_number: vehicle.chassisNumber,
      vehicle_model_code: vehicle.vehicleModelCode,
      purchase_date: vehicle.purchaseDate,
      scrap_years: vehicle.scrapYears,
      max_load_kilo: vehicle.maxLoadKilo,
      photos: fromTextList(vehicle.photos),
      available: vehicle.available ? 1 : 0,
      device_id: vehicle.deviceId,
      sms_tel_no: vehicle.smsTelNo,
      devices_list: fromTextList(vehicle.devicesList),
      group_code: groupCode,
    })
  }

  insertClassification(classification: NewClassification): void {
    this.insertClassificationStmt.run(classification)
  }

  insertReason(reason: NewReason): void {
    this.insertReasonStmt.run(reason)
  }

  /**
   * A second schedule for the same driver and time is dropped even if its description or handler
   * differs.
   */
  insertScheduleIfMissing(schedule: NewSchedule): void {
    this.insertScheduleStmt.run(schedule)
  }
}
