// The buyer's delivery contact that the buyer-address form keeps on the phone and the payment
// page reads. The stored record carries the id of the owner who saved it: another owner's record
// (or one without owner) reads as absent, so the next owner on the phone never sees or sends it.

import { hasUserId, readSession } from '@/app/request'
import { STORAGE_KEYS } from '@/app/types'
import { storage } from '@/platform/storage'
import { storedId } from './regionPicker'

/** `key_buyaddr` and the payload of `Edit`, members in the order the form writes them. */
export interface BuyerAddress {
  provinceId: number
  cityId: number
  phone: string
  address: string
  provinceName: string
  nickName: string
  cityName: string
  /** The owner who saved it, as the sign-in gave the id (a number or a text). */
  userId: number | string
}

/** The app event that hands a saved address to the payment page. */
export const EDIT_EVENT = 'Edit'

/** The form saves a detailed address of at least this many UTF-16 units. */
export const MIN_ADDRESS_LENGTH = 10

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A stored owner id as it was written; anything else is no owner (0). */
const ownerId = (value: unknown): number | string =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : 0

/** A record as a buyer address, with every member of its type; nothing when it is no record. */
export function asBuyerAddress(value: unknown): BuyerAddress | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const record = value as Record<string, unknown>
  return {
    provinceId: storedId(record.provinceId),
    cityId: storedId(record.cityId),
    phone: text(record.phone),
    address: text(record.address),
    provinceName: text(record.provinceName),
    nickName: text(record.nickName),
    cityName: text(record.cityName),
    userId: ownerId(record.userId),
  }
}

/** The stored address of the signed-in owner; nothing when none is stored or it is another's. */
export function readBuyerAddress(): BuyerAddress | undefined {
  const { userId } = readSession()
  const record = asBuyerAddress(storage.getSync<unknown>(STORAGE_KEYS.buyerAddress))
  return record && hasUserId(userId) && String(record.userId) === String(userId) ? record : undefined
}

/** Stores the address whole; resolves false when the phone did not keep it. */
export function saveBuyerAddress(address: BuyerAddress): Promise<boolean> {
  return storage.set(STORAGE_KEYS.buyerAddress, address)
}

/** The five members the payment page shows and sends. */
export interface BuyerContact {
  nickName: string
  phone: string
  provinceName: string
  cityName: string
  address: string
}

export function contactOf(address: BuyerAddress | undefined): BuyerContact {
  return {
    nickName: address?.nickName ?? '',
    phone: address?.phone ?? '',
    provinceName: address?.provinceName ?? '',
    cityName: address?.cityName ?? '',
    address: address?.address ?? '',
  }
}
