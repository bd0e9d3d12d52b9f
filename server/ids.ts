// Ids of the stand-in's records, one sequence per kind.

export class IdCounters {
  private readonly counters = new Map<string, number>()

  /** Next free id of a kind of record, starting at `first`. */
  next(kind: string, first = 1): number {
    const next = Math.max(this.counters.get(kind) ?? first, first)
    this.counters.set(kind, next + 1)
    return next
  }

  /** Marks an id given from outside as taken, so `next` never hands it out again. */
  reserve(kind: string, id: number): void {
    this.counters.set(kind, Math.max(this.counters.get(kind) ?? 0, id + 1))
  }
}
