/** The code scanner of the test bench: native and absent on this host, so it answers a failure. */
export interface ScanPlugin {
  openScan(): Promise<{ ok: boolean; result?: string; errMsg?: string }>
}

export const scanner: ScanPlugin = {
  openScan: async () => ({ ok: false, errMsg: 'scan: no scanner on this host' }),
}
