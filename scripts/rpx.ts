import type { Plugin } from 'postcss'

/** Turns `Nrpx` (1/750 of the screen width) into a viewport-relative length. */
export function rpxToVw(): Plugin {
  return {
    postcssPlugin: 'lumora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}

export function convertRpx(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * 100vw / 750)`)
}
