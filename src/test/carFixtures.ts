// The car tree of the tests of the car pages: brands, models and styles.

import { API } from '@/app/endpoints'
import type { TestApp } from '@/test/harness'

/** A small car tree: brands under 0, models under brands, styles under models. */
export const SAMPLE_TREE: Record<string, { Id: number; Name: string }[]> = {
  '0:1': [
    { Id: 10, Name: '星驰' },
    { Id: 11, Name: '云岚' },
    { Id: 14, Name: 'Aurex' },
  ],
  '10:2': [
    { Id: 101, Name: '星驰S3' },
    { Id: 102, Name: '星驰S5' },
  ],
  '11:2': [{ Id: 111, Name: '云岚L7' }],
  '14:2': [{ Id: 141, Name: 'Aurex A6' }],
  '101:3': [
    { Id: 1001, Name: '2024款 舒适型' },
    { Id: 1002, Name: '2024款 豪华型' },
  ],
  '102:3': [{ Id: 1021, Name: '2024款 标准型' }],
  '111:3': [{ Id: 1111, Name: '2023款 豪华型' }],
}

/** Scripts the tree endpoint from SAMPLE_TREE (an unknown parent gets an empty list). */
export function replyCarTree(app: TestApp): void {
  app.reply(API.carModelTree, (call) => ({
    body: {
      status: 0,
      message: '',
      data: SAMPLE_TREE[`${String(call.data?.parentId)}:${String(call.data?.classLayer)}`] ?? [],
    },
  }))
}

/** Taps a form row, then the node of that name in the picker it opened. */
export async function pick(app: TestApp, row: string, name: string): Promise<void> {
  await app.tap(row)
  await app.tap(name)
}
