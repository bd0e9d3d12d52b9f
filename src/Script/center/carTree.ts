// The server's car tree as the pickers and forms use it, and the picker events.

import { toRaw } from 'vue'
import { API } from '@/app/endpoints'
import type { PickerEvent } from '@/app/events'
import { LOGIN_ROUTE } from '@/app/pages'
import type { PageScope } from '@/app/pageScope'
import { isRecord } from '@/app/records'
import { callApi, storedSession, type ApiResult } from '@/app/request'
import { bus } from '@/platform/bus'
import { host } from '@/platform/host'

/** One node of the tree (a brand, a model or a style); the app uses `Id` and `Name`. */
export interface CarTreeNode {
  Id: number
  Name: string
  [member: string]: unknown
}

export const CAR_TREE_PATH = API.carModelTree

export type ClassLayer = 1 | 2 | 3

/** One level of the tree: the children of `parentId` on `classLayer`. */
export function requestCarTree(
  parentId: number | string,
  classLayer: ClassLayer,
): Promise<ApiResult<unknown>> {
  return callApi(CAR_TREE_PATH, { userId: 0, SID: '', EncryptionKey: '', parentId, classLayer })
}

function isNode(value: unknown): value is CarTreeNode {
  return (
    isRecord(value) &&
    typeof value.Name === 'string' &&
    (typeof value.Id === 'number' || typeof value.Id === 'string')
  )
}

/** A list reply the pickers can show: every element a node with an id and a name. */
export function isNodeList(data: unknown): data is CarTreeNode[] {
  return Array.isArray(data) && data.every(isNode)
}

/** The nodes whose name holds the text (exact characters, case counts); all for the empty text. */
export function filterNodes(list: readonly CarTreeNode[], text: string): CarTreeNode[] {
  return text === '' ? list.slice() : list.filter((node) => node.Name.includes(text))
}

/**
 * The picks one form waits for. A form listens from its load while its page's scope lasts, and
 * takes a pick only from the picker it opened itself, so a choice made for one form never changes
 * another.
 */
export class PickerListener {
  private waiting: PickerEvent | null = null

  constructor(scope: PageScope, handlers: Record<PickerEvent, (node: CarTreeNode) => void>) {
    for (const name of Object.keys(handlers) as PickerEvent[]) {
      scope.listen(name, (payload) => {
        if (this.waiting !== name || !isNode(payload)) return
        this.waiting = null
        const id = Number(payload.Id)
        handlers[name]({ ...payload, Id: Number.isFinite(id) ? id : 0 })
      })
    }
  }

  /** The form opens the picker of this level. */
  expect(name: PickerEvent): void {
    this.waiting = name
  }

  /** The form shows again: the picker it opened has closed, with or without a choice. */
  shown(): void {
    this.waiting = null
  }
}

/** A picker's load: the stored session into the page, or the sign-in page on top when there is none. */
export function takeSession(page: { userId: number | string; SID: string }): void {
  const session = storedSession()
  if (!session) void host.navigateTo({ url: LOGIN_ROUTE })
  else {
    page.userId = session.userId
    page.SID = session.SID
  }
}

/** A tap on a node: handed back once under the picker's event, then back to the form. */
export function pickNode(page: { chosen: boolean }, event: PickerEvent, node: CarTreeNode): void {
  if (page.chosen) return
  page.chosen = true
  bus.emit(event, { ...toRaw(node) })
  void host.navigateBack()
}
