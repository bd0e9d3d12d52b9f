// The one sample car of the tests, and the demo owner's car with its terminal made from it.
import type { CarRecord } from '@/app/types'

/** A car as the list sends it, without a terminal, with the members a test changes. */
export function carRecord(over: Partial<CarRecord> = {}): CarRecord {
  return {
    CarID: 11,
    CarNumber: '粤B11111',
    CarBrand: '星驰',
    CarBrandID: 10,
    CarBrandLogoUrl: 'http://img.test.local/brand/10.png',
    CarType: '星驰S3',
    CarTypeID: 101,
    CarStyle: '2024款 舒适型',
    CarStyleID: 1001,
    CarVIN: 'VIN0000000000011',
    CarEnginenumber: 'ENG0011',
    CarBuyDate: '2024-03-18',
    CarCheckDate: '2026-03-18',
    CarInsuranceDate: '2025-03-17',
    CarInsuranceCompany: '安途保险',
    CarState: 0,
    TerminalId: 0,
    TerminalSN: '',
    ...over,
  }
}

/** The demo owner's car with a terminal, as the store holds it. */
export function boundCar(over: Partial<CarRecord> = {}): CarRecord {
  return carRecord({
    CarID: 1,
    CarNumber: '粤BD1234',
    CarState: 1,
    TerminalId: 501,
    TerminalSN: '868120300000001',
    ...over,
  })
}
