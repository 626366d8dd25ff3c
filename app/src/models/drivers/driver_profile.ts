import { DRIVER_PROFILE, DRIVER_ROLES } from '../../../../common/records'
import { defineEnum, recordFrom } from '../../core/record'
import { intParam } from '../../help/assistant'
import { commandQuery, objectQuery } from '../query'

export const DriverRole = defineEnum('DriverRole', DRIVER_ROLES)
export type DriverRole = (typeof DriverRole.values)[number]

export const DriverRoleExtension = {
  toName(role: DriverRole): string {
    switch (role) {
      case 'driver':
        return '司機'
      case 'groupLeader':
        return '組長'
      case 'caption':
        return '主任'
    }
  },
}

export class DriverProfile extends recordFrom(DRIVER_PROFILE) {
  static logIn(tel: string, pws: string): Promise<DriverProfile> {
    return objectQuery(DriverProfile, '/api/driver/vertify/byTel', { tel, pws })
  }

  /** Ends the session on the service. */
  static async logOut(): Promise<void> {
    await commandQuery('/api/driver/logout', {})
  }

  /** Yields null on any failure at all: a driver that cannot be fetched is simply not signed in. */
  static async getOneDriverAsync(id: number): Promise<DriverProfile | null> {
    try {
      return await DriverProfile.fetchOneDriverAsync(id)
    } catch {
      return null
    }
  }

  /** The same query, failing as the service call fails, for a caller that tells the failures apart. */
  static fetchOneDriverAsync(id: number): Promise<DriverProfile> {
    return objectQuery(DriverProfile, '/api/driver/get/one', { id: intParam(id) })
  }
}
