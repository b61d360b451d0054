/**
 * The code scanner of the test bench. This host has no camera: it decodes a picture of the code
 * that the user chooses, and a cancelled choice answers a failure.
 */
import { scanChosenPicture } from '../pictureScan'

export interface ScanPlugin {
  openScan(): Promise<{ ok: boolean; result?: string; errMsg?: string }>
}

export const scanner: ScanPlugin = {
  openScan: async () => {
    const text = await scanChosenPicture()
    return text === null ? { ok: false, errMsg: 'scan: cancelled' } : { ok: true, result: text }
  },
}
