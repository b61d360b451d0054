/** Device services the screens read: system information, link addresses, clipboard. */
export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  platform: string
  /** Name of the web kernel the web views run on. */
  webKernel: string
}

export interface SystemPlugin {
  getSystemInfo(): Promise<SystemInfo>
  /** IPv4 addresses of the active network links (not loopback). */
  getLinkAddresses(): Promise<string[]>
  setClipboard(text: string): Promise<void>
  getClipboard(): Promise<string>
}
