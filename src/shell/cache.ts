/**
 * The expiring cache on top of the key-value store. For a key K: K holds the value,
 * K + "_expiretime" the moment of expiry and K + "_expiretime_second" the lifetime in ms, by which
 * every read slides the expiry on.
 */
import type { Clock } from '../runtime/clock'
import type { KeyValueStore } from '../runtime/kvStore'
import { isNull } from './utils'

const EXPIRE = '_expiretime'
const LIFETIME = '_expiretime_second'

export interface LocationCacheRecord {
  latitude?: number | string
  longitude?: number | string
  area?: string
  address?: string
  mendian_id?: number | string
  mendian_name?: string
  mendian_isinit?: number | boolean
  [member: string]: unknown
}

export class ExpiringCache {
  constructor(
    private readonly kv: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  setCache(key: string, value: unknown, minutes?: unknown): void {
    const whole = Math.trunc(Number(minutes ?? 0)) || 0
    if (whole > 0) {
      const lifetime = whole * 60000
      this.kv.set(key + LIFETIME, lifetime)
      this.kv.set(key + EXPIRE, this.clock.now() + lifetime)
    }
    this.kv.set(key, value)
  }

  getCache<T = unknown>(key: string): T | '' {
    const value = this.kv.get<T>(key)
    if (isEmpty(value)) return value
    const expiry = this.kv.get<number>(key + EXPIRE)
    if (expiry === '') return value
    const now = this.clock.now()
    if (Number(expiry) < now) {
      this.kv.remove(key)
      this.kv.remove(key + EXPIRE)
      this.kv.remove(key + EXPIRE + EXPIRE)
      return ''
    }
    this.kv.set(key + EXPIRE, now + Number(this.kv.get<number>(key + LIFETIME) || 0))
    return value
  }

  /** Removes K and its expiry (the lifetime stays). An empty key removes nothing. */
  removeCache(key: string | null | undefined): void {
    // Clearing the whole store on an empty key would wipe the session and every setting.
    if (isNull(key)) return
    this.kv.remove(key as string)
    this.kv.remove(key + EXPIRE)
  }

  /** A member of `locationCache`, or the whole record for an empty key. */
  getLocationCache(key?: string): unknown {
    const rec = this.getCache<LocationCacheRecord>('locationCache')
    if (!key) return rec === '' || typeof rec !== 'object' || rec === null ? {} : rec
    if (rec === '' || typeof rec !== 'object' || rec === null) return ''
    return rec[key] ?? ''
  }

  setLocationCache(key: string, value: unknown, minutes = 0): void {
    const rec = this.getCache<LocationCacheRecord>('locationCache')
    const next: LocationCacheRecord = rec !== '' && typeof rec === 'object' && rec !== null ? { ...rec } : {}
    next[key] = value
    this.setCache('locationCache', next, minutes)
  }

  setLocationCacheData(record: LocationCacheRecord, minutes = 0): void {
    this.setCache('locationCache', record, minutes)
  }
}

function isEmpty(v: unknown): boolean {
  return v === '' || v === null || v === undefined
}
