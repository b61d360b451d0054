/**
 * System information of this host. The host has no phone screen: the sizes are those of the app
 * window (options, phone-like defaults). `platform` is Node's platform name ("linux" here) rather
 * than a made-up "android". The clipboard is kept in memory, since a desktop clipboard needs a
 * display and tools this host may lack.
 */
import os from 'node:os'
import type { SystemInfo, SystemPlugin } from '../plugins/system'

export const SYSTEM_METHODS = [
  'getSystemInfo',
  'getLinkAddresses',
  'setClipboard',
  'getClipboard',
] as const satisfies readonly (keyof SystemPlugin)[]

export interface SystemOptions {
  screenWidth?: number
  screenHeight?: number
  pixelRatio?: number
}

/** IPv4 addresses of the active, non-loopback network links. */
export function ipv4LinkAddresses(): string[] {
  const out: string[] = []
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address)
  }
  return out
}

export class HostSystem implements SystemPlugin {
  private clipboard = ''
  private readonly info: SystemInfo

  constructor(opts: SystemOptions = {}) {
    const w = opts.screenWidth ?? 390
    const h = opts.screenHeight ?? 844
    this.info = {
      screenWidth: w,
      screenHeight: h,
      windowWidth: w,
      windowHeight: h,
      pixelRatio: opts.pixelRatio ?? 3,
      platform: process.platform,
      // The host's Chromium web views stand in for the web kernel the consoles check for.
      webKernel: 'x5webview',
    }
  }

  async getSystemInfo(): Promise<SystemInfo> {
    return { ...this.info }
  }

  async getLinkAddresses(): Promise<string[]> {
    return ipv4LinkAddresses()
  }

  async setClipboard(text: string): Promise<void> {
    if (typeof text !== 'string') throw new Error('clipboard text must be a string')
    this.clipboard = text
  }

  async getClipboard(): Promise<string> {
    return this.clipboard
  }
}
