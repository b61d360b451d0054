/** The delivery addresses as the address book draws them, and where its controls lead. */
import { isRecord, numberOr, textOr } from '../../runtime/wire'

export interface DeliveryAddress {
  id: string
  name: string
  tel: string
  company: string
  area: string
  address: string
  latitude: number
  longitude: number
  isdefault: boolean
}

const truthy = (v: unknown): boolean => v === true || v === 1 || v === '1'

export function addressOf(v: unknown): DeliveryAddress {
  const r = isRecord(v) ? v : {}
  return {
    id: textOr(r.id),
    name: textOr(r.name),
    tel: textOr(r.tel),
    company: textOr(r.company),
    area: textOr(r.area),
    address: textOr(r.address),
    latitude: numberOr(r.latitude, 0),
    longitude: numberOr(r.longitude, 0),
    isdefault: truthy(r.isdefault),
  }
}

export const addressesOf = (v: unknown): DeliveryAddress[] => (Array.isArray(v) ? v.map(addressOf) : [])

/** The form for an address: type 1 for one placed on the map (a latitude above 0), else 0. */
export const editTarget = (a: DeliveryAddress): string =>
  '/pages2/address/addressadd?id=' + a.id + '&type=' + (a.latitude > 0 ? '1' : '0')

/** The form for a new address, with the list's own `type`. */
export const addTarget = (type: string): string => '/pages2/address/addressadd?type=' + type

/** What the address form sends. */
export interface AddressForm {
  name: string
  tel: string
  company: string
  area: string
  address: string
  latitude: string
  longitude: string
  isdefault: boolean
}

export function formOf(a: DeliveryAddress | null): AddressForm {
  return {
    name: a?.name ?? '',
    tel: a?.tel ?? '',
    company: a?.company ?? '',
    area: a?.area ?? '',
    address: a?.address ?? '',
    latitude: a && a.latitude !== 0 ? String(a.latitude) : '',
    longitude: a && a.longitude !== 0 ? String(a.longitude) : '',
    isdefault: a?.isdefault ?? false,
  }
}

/** The first missing field's message, checked in the form's order; null when the form may go. */
export function missingField(f: AddressForm): string | null {
  const required: [keyof AddressForm, string][] = [
    ['name', '请输入收货人姓名'],
    ['tel', '请输入手机号'],
    ['area', '请输入所在地区'],
    ['address', '请输入详细地址'],
  ]
  for (const [key, msg] of required) if (String(f[key]).trim() === '') return msg
  return null
}
