// Small pure pieces of the home tab: reading the server's figures, positions
// and push frames, and the push socket's reconnect delay. The page object in
// ./index.ts puts them together.
import { wgs84ToGcj02, type LatLng } from '@/app/coords'
import { HOME_PAGE } from '@/app/pages'
import { isRecord } from '@/app/records'
import type { CarRecord } from '@/app/types'
import { resolveRoute, splitUrl } from '@/platform/host'

/** A figure as the server gives it: shown exactly as held, number or text. */
export type Figure = number | string

/** The one marker of the home map; always replaced whole. */
export interface HomeMarker {
  /** Constant, so the map view moves the same marker instead of drawing a new one. */
  id: number
  latitude: number
  longitude: number
  iconPath: string
}

export const DEFAULT_CENTRE = { latitude: 39.903767, longitude: 116.397726 }
export const MARKER_ID = 0

export const ICON_ONLINE = '../../static/onLineCar.png'
export const ICON_NO_FIX = '../../static/noLocationCar.png'
export const ICON_OFFLINE = '../../static/unLineCar.png'

export const LOGIN_RETRY_MS = 10000
export const KEEP_ALIVE_MS = 60000
/** The log-in retry timer stops on the tick at which its count passes this. */
export const LOGIN_RETRY_LIMIT = 10
export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_MAX_MS = 60000

/** An id as the server sends it: a number or its decimal text. Anything else is no id. */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value)
  return undefined
}

/** An id, with 0 (none) for anything that is no id. */
export function toId(value: unknown): number {
  return parseId(value) ?? 0
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** A figure as received, or undefined when the member is missing or no number or text. */
export function asFigure(value: unknown): Figure | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string') return value
  return undefined
}

/** The whole-number part of a figure, or undefined when it holds no number. */
export function wholePart(value: unknown): number | undefined {
  const n = numberOf(value)
  return Number.isFinite(n) ? Math.trunc(n) : undefined
}

function isPositive(value: unknown): boolean {
  return numberOf(value) > 0
}

/**
 * The car list of a GetCars reply: its records in order; a missing list (`data` null or absent)
 * is an empty one; undefined when `data` is something else.
 */
export function carListOf(data: unknown): CarRecord[] | undefined {
  if (data === null || data === undefined) return []
  if (!Array.isArray(data)) return undefined
  return data.filter(isRecord) as unknown as CarRecord[]
}

/** The first car of the list whose `CarID` names the id (number or decimal text). */
export function findCar(cars: readonly CarRecord[], id: unknown): CarRecord | undefined {
  const wanted = parseId(id)
  if (wanted === undefined) return undefined
  return cars.find((car) => parseId(car?.CarID) === wanted)
}

/** The home tab's figures that the server's replies write. */
export interface HomeFigures {
  sumMileage: Figure
  allTimes: Figure
  MaintainMileage: Figure
  Voltage: Figure
  total: Figure
  AvgSpend: Figure
  RevvingUp: Figure
  SDown: Figure
  Swerve: Figure
}

type FigurePatch = Partial<HomeFigures>

function put(patch: FigurePatch, field: keyof HomeFigures, value: Figure | undefined): void {
  if (value !== undefined) patch[field] = value
}

/** Figures of a VXROAppMain reply (status 0). Members that are missing or malformed change nothing. */
export function mainFigures(data: unknown): FigurePatch {
  const d = isRecord(data) ? data : {}
  const patch: FigurePatch = {}
  put(patch, 'sumMileage', wholePart(d.SumMileage))
  put(patch, 'total', wholePart(d.total))
  for (const field of ['allTimes', 'RevvingUp', 'SDown', 'Swerve', 'AvgSpend', 'Voltage'] as const) {
    put(patch, field, asFigure(d[field]))
  }
  const maintain = asFigure(d.MaintainMileage)
  if (maintain !== undefined) patch.MaintainMileage = numberOf(maintain) === 0 ? '--' : maintain
  return patch
}

/**
 * Figures of a GetCurStateData reply: each only when it is greater than 0; the two mileages
 * count by their whole-number part, so 0.5 km changes nothing.
 */
export function curStateFigures(data: unknown): FigurePatch {
  const d = isRecord(data) ? data : {}
  const patch: FigurePatch = {}
  if ((wholePart(d.Mileage) ?? 0) > 0) put(patch, 'total', wholePart(d.Mileage))
  if ((wholePart(d.SumMileage) ?? 0) > 0) put(patch, 'sumMileage', asFigure(d.SumMileage))
  for (const field of ['RevvingUp', 'SDown', 'Swerve', 'AvgSpend', 'allTimes'] as const) {
    if (isPositive(d[field])) put(patch, field, asFigure(d[field]))
  }
  return patch
}

/** The voltage of a GetDataFC_2 reply. */
export function voltageFigures(data: unknown): FigurePatch {
  const d = isRecord(data) ? data : {}
  const patch: FigurePatch = {}
  put(patch, 'Voltage', asFigure(d.Voltage))
  return patch
}

/** The driving figures of a GetDataFC_3 reply, all as received, 0 included. */
export function drivingFigures(data: unknown): FigurePatch {
  const d = isRecord(data) ? data : {}
  const patch: FigurePatch = {}
  for (const field of ['RevvingUp', 'SDown', 'Swerve', 'total', 'AvgSpend', 'allTimes'] as const) {
    put(patch, field, asFigure(d[field]))
  }
  return patch
}

/**
 * Position and marker icon from a VXROAppMain reply. A position counts only
 * when both coordinates are non-zero (0 means no fix); it is converted to GCJ-02.
 */
export function mainPosition(data: unknown): { position: LatLng | null; online: boolean; iconPath: string } {
  const d = isRecord(data) ? data : {}
  const online = isPositive(Math.abs(numberOf(d.ConnState)))
  const lat = numberOf(d.latitude)
  const lng = numberOf(d.longitude)
  const hasFix = Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0 && inRange(lat, lng)
  const position = hasFix ? wgs84ToGcj02(lat, lng) : null
  const iconPath = online ? (hasFix ? ICON_ONLINE : ICON_NO_FIX) : ICON_OFFLINE
  return { position, online, iconPath }
}

function inRange(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
}

/** The position of a live-position frame (fields 4 and 5, WGS-84 text), converted; null when unusable. */
export function framePosition(latText: string | undefined, lngText: string | undefined): LatLng | null {
  if (!latText || !lngText) return null
  const lat = numberOf(latText)
  const lng = numberOf(lngText)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || !inRange(lat, lng)) return null
  return wgs84ToGcj02(lat, lng)
}

/** One push frame: its fields, the command (field 1) in upper case. */
export function splitFrame(text: string): { command: string; fields: string[] } {
  const fields = text.split(';')
  return { command: fields[0].toUpperCase(), fields }
}

/**
 * How long to wait before reconnecting after the n-th failure in a row
 * (n from 0): about 1 s, doubling, at most 60 s, spread by ±25 % so that many
 * phones dropped at once do not all come back at the same moment.
 */
export function reconnectDelay(failures: number, random: () => number = Math.random): number {
  const steps = Math.max(0, Math.min(30, Math.floor(failures)))
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** steps)
  const r = Math.min(1, Math.max(0, random()))
  return Math.round(Math.min(RECONNECT_MAX_MS, base * (0.75 + 0.5 * r)))
}

/**
 * A route as the home tab builds it (relative to the home tab's folder), made
 * absolute: a prompt may be answered, and a reply may arrive, while another
 * page is on top, and a relative route would then resolve against that page.
 */
export function fromHome(url: string): string {
  const { path, query } = splitUrl(url)
  return '/' + resolveRoute(HOME_PAGE, path) + (query ? '?' + query : '')
}
