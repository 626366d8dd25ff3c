/*
 * Checks how nine record classes read JSON and write it back. FULL_FORMS pairs each class with its
 * name and a JSON object; the first test sends every object through fromJson and toJson, and the
 * second finds a class in the same table by name to check how particular values appear in the
 * written text. The remaining tests call Canteen and StaticsItem directly, for values that must be
 * kept apart and for input that must be refused.
 */
import { describe, expect, it } from 'vitest'
import { type JsonObject, JsonTypeError } from '../core/json'
import { DayTaskSummary } from './delivery_task/day_task_summary'
import { PhotoGallery } from './delivery_task/photo_gallery'
import { RetakeInvoices } from './delivery_task/retake_invoices'
import { StaticsItem } from './delivery_task/statics_item'
import { Canteen } from './merchant/canteen'
import { CustomClassification } from './public/custom_classification'
import { Reasons } from './reasons/reasons'
import { VehicleProfile } from './vehicles/vehicle_profile'
import { WorkingSchedule } from './working_schedule/working_schedule'

/**
 * The table holds the classes themselves, so fromJson here is matched by a static method and the
 * two writers by methods of the record it returns.
 */
interface Form {
  fromJson(json: unknown): { toJson(): JsonObject; toJsonText(): string }
}

/** Each record with every field filled, keys in the order the service and the writer use. */
const FULL_FORMS: [string, Form, JsonObject][] = [
  [
    'Canteen',
    Canteen,
    {
      id: 'C01',
      merchantId: 'M1',
      name: '旺角門市',
      merchantName: '好食集團',
      defaultAddress: '旺角道1號',
      createDateTime: '2023-01-02T03:04:05.000',
      payMethod: '月結',
      transferMethod: '手推車',
      missionCommand: '先送',
      deliveryTime: '07:00-09:00',
      takePhoto: true,
      sign: false,
      seal: true,
      contact: '李小姐',
      tel: '21234567',
      openTime: '06:30',
      marks: '後門',
      lon: 114.1694,
      lat: 22.3193,
      laneCode: 'L1',
      dockingCode: 'D2',
      district: '油尖旺',
      formatAddress: '香港九龍旺角道1號',
      specialRemark: '易碎',
    },
  ],
  [
    'VehicleProfile',
    VehicleProfile,
    {
      id: 3,
      comments: '',
      vehicleNumber: 'AB 1234',
      chassisNumber: 'CH-9',
      vehicleModelCode: 'V5',
      purchaseDate: '2020-06-01T00:00:00.000',
      scrapYears: 10,
      maxLoadKilo: 5500,
      photos: ['p1.jpg'],
      available: true,
      deviceId: 'DEV1',
      smsTelNo: '91234567',
      devicesList: ['DEV1', 'DEV2'],
    },
  ],
  [
    'CustomClassification',
    CustomClassification,
    { id: 8, comments: null, label: '九龍組', upperCode: 12, enabled: true, groupKey: 'group' },
  ],
  [
    'WorkingSchedule',
    WorkingSchedule,
    {
      id: 1,
      driverId: 42,
      createDateTime: '2024-02-28T10:00:00.000',
      scheduleDateTime: '2024-03-05T00:00:00.000',
      desc: '早班',
      response: '確認',
      comments: '',
      handler: '調度',
    },
  ],
  [
    'RetakeInvoices',
    RetakeInvoices,
    { id: 88, invoiceId: '00123', canteenId: 'C01', createDateTime: '2024-03-05T09:00:00.000Z', comments: '' },
  ],
  [
    'PhotoGallery',
    PhotoGallery,
    {
      id: 5,
      lastUpdateDateTime: '2024-03-05T09:00:00.000',
      desc: '簽收',
      url: '/photos/5.jpg',
      linkedId: '00123',
      sequence: 2,
    },
  ],
  ['Reasons', Reasons, { id: 1, content: '店舖關門', comments: null, group: 'Cash' }],
  [
    'DayTaskSummary',
    DayTaskSummary,
    {
      id: 30,
      createDateTime: '2024-03-05T18:00:00.000',
      summaryDateTime: '2024-03-05T00:00:00.000',
      laneCode: 'L1',
      driverId: 42,
      totalFee: 371.25,
      cashCollectionCount: 2,
      canteenCount: 9,
      totalCashCollection: 1520.5,
      gotBackBasketCount: 14,
      gotBackBoxCount: 4,
      planId: 17,
    },
  ],
  [
    'StaticsItem',
    StaticsItem,
    { dateTime: '2024-03-01T00:00:00.000', total: 12.5, count: 7, queryKey: '旺角門市', comments: '' },
  ],
]

describe('record JSON forms', () => {
  it.each(FULL_FORMS)('%s reads and writes back every field in declared order', (_, form, json) => {
    // Comparing the two texts rather than the objects makes key order count: toEqual would accept
    // the same fields in a different order.
    expect(JSON.stringify(form.fromJson(json).toJson())).toBe(JSON.stringify(json))
  })

  // Each row gives a title, a class name, the input and a piece of the expected text. JavaScript
  // holds 4.0 and 4 as the same number, so the field decides the form: totalFee 300 is written
  // 300.0, gotBackBoxCount 4.0 is written 4. Whole-number fields cut the fraction instead of
  // rounding, so 2.9 gives 2 and 7.9 gives 7. The comma or brace ending some pieces matters,
  // because without it "sequence":2 would also match 2.9. The statistics row fills all its fields
  // because that record refuses missing ones, as the failure cases below show.
  it.each<[string, string, JsonObject, string]>([
    ['canteen coordinates given as integers are reals', 'Canteen', { lon: 114, lat: 22 }, '"lon":114.0,"lat":22.0'],
    ['a vehicle with an empty photo list', 'VehicleProfile', { photos: [] }, '"photos":[]'],
    ['a vehicle without photos', 'VehicleProfile', {}, '"photos":null'],
    ['a classification upper code of 12.0', 'CustomClassification', { upperCode: 12.0 }, '"upperCode":12,'],
    ['a photo sequence of 2.9', 'PhotoGallery', { sequence: 2.9 }, '"sequence":2}'],
    ['a summary box count of 4.0', 'DayTaskSummary', { gotBackBoxCount: 4.0 }, '"gotBackBoxCount":4,'],
    ['a summary fee given as an integer', 'DayTaskSummary', { totalFee: 300 }, '"totalFee":300.0,'],
    [
      'a statistics line with a fractional count and an integer total',
      'StaticsItem',
      { dateTime: '2024-03-01', total: 12, count: 7.9, queryKey: 'k', comments: 'c' },
      '"total":12.0,"count":7,',
    ],
  ])('%s', (_, name, json, written) => {
    // A name that is not in the table leaves form undefined, and toContain then fails, so a
    // mistyped row cannot pass unnoticed.
    const form = FULL_FORMS.find(([formName]) => formName === name)?.[1]
    expect(form?.fromJson(json).toJsonText()).toContain(written)
  })

  it('reads a canteen requiring only a photo', () => {
    const canteen = Canteen.fromJson({ takePhoto: true, sign: null, seal: false })
    // Null has to stay distinct from false: sign was given as null and seal as false, and neither
    // may turn into the other.
    expect([canteen.takePhoto, canteen.sign, canteen.seal]).toEqual([true, null, false])
  })

  // Each row spoils one field of an otherwise valid line, so the error can be traced to that
  // field. The text '1' is refused as a count, although the number 7.9 is accepted above.
  it.each<[string, JsonObject]>([
    ['comments missing', { dateTime: '2024-03-01', total: 1, count: 1, queryKey: 'k' }],
    ['comments null', { dateTime: '2024-03-01', total: 1, count: 1, queryKey: 'k', comments: null }],
    ['dateTime null', { dateTime: null, total: 1, count: 1, queryKey: 'k', comments: '' }],
    ['count a text', { dateTime: '2024-03-01', total: 1, count: '1', queryKey: 'k', comments: '' }],
    ['total missing', { dateTime: '2024-03-01', count: 1, queryKey: 'k', comments: '' }],
  ])('fails a statistics line with %s', (_, json) => {
    // The call sits in a function so that expect can catch the throw. The error has to come while
    // reading, before a record exists.
    expect(() => StaticsItem.fromJson(json)).toThrow(JsonTypeError)
  })

  it('fails a canteen whose id arrives as a number: canteen ids are texts', () => {
    // The absent fields are not the cause, since the canteen above is read with just three fields
    // present. The number 1 must be refused rather than turned into the text '1'.
    expect(() => Canteen.fromJson({ id: 1 })).toThrow(JsonTypeError)
  })
})
