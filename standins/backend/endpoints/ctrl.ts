/**
 * `ApiLiveAdmin2/ctrl`: the control panel's design. The demo site keeps the fixed panel (`isdiy`
 * 0), so the console's own buttons show; a site that designs its panel answers `isdiy` 1 with blocks.
 */
import { ok, type Handler } from '../api'

export interface CtrlPanelReply {
  isdiy: 0 | 1
  pageinfo: { bgcolor: string }
  pagecontent: unknown[]
  guanggaopic: string
  guanggaourl: string
}

export const ctrlPanel: Handler = () => {
  const reply: CtrlPanelReply = {
    isdiy: 0,
    pageinfo: { bgcolor: '#ffffff' },
    pagecontent: [],
    guanggaopic: '',
    guanggaourl: '',
  }
  return ok(reply)
}
