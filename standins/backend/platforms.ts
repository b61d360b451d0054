/**
 * The live platforms (`pt`) and their families (the list tab `type`), and which stand-in room
 * page and page script serve each family.
 */
import type { RoomFamily } from '../room/families'

export type PlatformFamily = 0 | 1 | 2 | 3

export interface Platform {
  pt: number
  family: PlatformFamily
  name: string
}

export const PLATFORMS: readonly Platform[] = [
  { pt: 0, family: 0, name: '抖音本地团购' },
  { pt: 1, family: 0, name: '抖店' },
  { pt: 2, family: 0, name: '巨量百应' },
  { pt: 3, family: 0, name: '抖音普通直播' },
  { pt: 8, family: 0, name: '抖音直播主播版' },
  { pt: 4, family: 1, name: '快手小店Ostrova自动播' },
  { pt: 5, family: 1, name: '快手普通直播' },
  { pt: 14, family: 1, name: '快手本地生活' },
  { pt: 6, family: 2, name: '视频号直播' },
  { pt: 7, family: 3, name: '美团直播' },
]

/** File name stem of each family's room page and page script in standins/room. */
export const FAMILY_NAMES: Record<PlatformFamily, RoomFamily> = {
  0: 'douyin',
  1: 'kuaishou',
  2: 'channels',
  3: 'meituan',
}

export function platformOf(pt: number): Platform | undefined {
  return PLATFORMS.find((p) => p.pt === pt)
}

export function isFamily(n: number): n is PlatformFamily {
  return n === 0 || n === 1 || n === 2 || n === 3
}

/** The first platform offered for a family: where a copy to that tab lands. */
export function firstPlatformOf(family: PlatformFamily): number {
  return PLATFORMS.find((p) => p.family === family)!.pt
}
