import { bool, dateTime, real, record, text } from '../../core/record'
import { objectQuery } from '../query'

/** A customer outlet that receives deliveries; tasks, invoices and retakes refer to it by its text id. */
export class Canteen extends record({
  id: text,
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
}) {
  static getOneAsync(id: string): Promise<Canteen> {
    return objectQuery(Canteen, '/api/deliveryCanteen/get/ById', { id })
  }
}
