export { default as CtrlWindow } from './CtrlWindow.vue'
export { default as CtrlWindowPreview } from './CtrlWindowPreview.vue'
export {
  emitConsoleCommand,
  PANEL_COMMANDS,
  UNUSED_COMMANDS,
  type ConsoleCommand,
  type PanelCommand,
} from './consoleCommand'
export { CTRL_ENDPOINT, type CtrlReply, type CtrlRequest } from './ctrlPanel'
