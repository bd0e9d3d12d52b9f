// What the wallet, withdrawal, exchange, record, sign-in and order pages share: reading the
// server's lists. The member figures and the end of an expired session are the member centre's
// (`@/Script/center/account`); a page's own loading indicator is its scope's (`@/app/pageScope`).
import { isRecord } from '@/app/records'
import { shownFigure } from '@/Script/center/account'

/**
 * The elements of a reply list that are records, each read into the fields a row shows (texts;
 * a number gives its shortest decimal text as the header writes it, never exponent text; anything
 * else the empty text). Undefined when the data is not a list at all.
 */
export function rowsOf<K extends string>(
  data: unknown,
  fields: readonly K[],
): Record<K, string>[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter(isRecord).map((item) => {
    const row = {} as Record<K, string>
    for (const field of fields) row[field] = shownFigure(item[field])
    return row
  })
}
