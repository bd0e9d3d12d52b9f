// Records of many owners kept per owner, in the order they were added: one owner's records are
// found without going through everyone's.

export class ByOwner<T extends { ownerId: number }> {
  private readonly lists = new Map<number, T[]>()

  add(...records: T[]): void {
    for (const record of records) {
      const list = this.lists.get(record.ownerId)
      if (list) list.push(record)
      else this.lists.set(record.ownerId, [record])
    }
  }

  /** The owner's records, oldest first. */
  of(owner: { id: number }): readonly T[] {
    return this.lists.get(owner.id) ?? []
  }

  remove(record: T): void {
    const list = this.lists.get(record.ownerId)
    const at = list ? list.indexOf(record) : -1
    if (at >= 0) list!.splice(at, 1)
  }

  /** Every owner's records, each owner's oldest first. */
  all(): T[] {
    return [...this.lists.values()].flat()
  }
}
