/**
 * A Map that holds at most `limit` entries: adding a new key to a full one drops the oldest
 * entry first. For caches that live as long as the app: a long session must not grow them
 * without end.
 */
export class BoundedMap<K, V> extends Map<K, V> {
  constructor(readonly limit: number) {
    super()
  }

  override set(key: K, value: V): this {
    if (!this.has(key)) {
      while (this.size >= Math.max(1, this.limit)) this.delete(this.keys().next().value as K)
    }
    return super.set(key, value)
  }
}
