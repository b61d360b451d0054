/**
 * How the control panel reaches the back end: the app's server envelope, which tests replace.
 * The envelope hands back a value (reply, taken-over status or network failure), never a throw.
 */
import type { CallOutcome } from '../../shell/envelope'
import { getApp } from '../../shell/app'
import { CTRL_ENDPOINT, type CtrlReply, type CtrlRequest } from './ctrlPanel'

export interface CtrlPanelServer {
  getCtrl(request: CtrlRequest): Promise<CallOutcome<CtrlReply>>
}

const envelopeServer: CtrlPanelServer = {
  getCtrl: (request) => getApp().envelope.get<CtrlReply, CtrlRequest>(CTRL_ENDPOINT, request),
}

export const ctrlPanelServices: { server: CtrlPanelServer } = { server: envelopeServer }

/** Tests install a fake; `undefined` puts the envelope back. */
export function installCtrlPanelServer(server: CtrlPanelServer | undefined): void {
  ctrlPanelServices.server = server ?? envelopeServer
}
