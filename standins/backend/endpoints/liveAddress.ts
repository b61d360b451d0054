/** `ApiLiveAdmin2/getliveaddress`: the live end's address block with a QR code of its address. */
import QRCode from 'qrcode'
import { fail, ok, type Handler } from '../api'
import { textField } from '../fields'
import { fieldsOf } from '../request'

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/
const IPV6 = /^[0-9A-Fa-f:.]{2,45}$/

export interface LiveAddressReply {
  status: 1
  msg: string
  /** PNG data URL of a QR code that encodes `ip`. */
  url: string
  ip: string
  pagecontent: object[]
  pageinfo: { title: string; bgcolor: string }
}

export const getLiveAddress: Handler = async (req) => {
  const ip = textField(fieldsOf(req), 'ip', 45)
  if (!ip.ok) return fail('IP地址错误')
  const addr = ip.value.trim()
  if (!IPV4.test(addr) && !(addr.includes(':') && IPV6.test(addr))) return fail('IP地址错误')
  const url = await QRCode.toDataURL(addr, { type: 'image/png', margin: 2, width: 240 })
  const reply: Omit<LiveAddressReply, 'status' | 'msg'> = {
    url,
    ip: addr,
    pagecontent: [
      { temp: 'title', id: 't1', params: { title: '直播端', bgcolor: '#ffffff' }, data: [] },
      {
        temp: 'text',
        id: 't2',
        params: { text: '在控制器上扫描下方二维码，或输入IP地址连接直播端', bgcolor: '#ffffff' },
        data: [],
      },
    ],
    pageinfo: { title: '直播贴图—直播端', bgcolor: '#ffffff' },
  }
  return ok(reply)
}
