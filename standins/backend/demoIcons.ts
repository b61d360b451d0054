/**
 * The demo site's menu pictures: small drawn icons of our own, written as SVG files into the media
 * folder at each start of the back end (served under /media/img/).
 */
import fs from 'node:fs'
import path from 'node:path'

/** A round tile in the theme colour with a white drawing on it. */
function tile(colour: string, drawing: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
    `<rect x="2" y="2" width="44" height="44" rx="12" fill="${colour}"/>` +
    `<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>` +
    '</svg>'
  )
}

export const DEMO_ICONS = {
  /** A camera with its red "live" dot: the Live-kind scene lists. */
  live: tile(
    '#ff702e',
    '<rect x="9" y="16" width="21" height="16" rx="3"/><path d="M30 21l9-5v16l-9-5z"/>' +
      '<circle cx="15" cy="12" r="2.5" fill="#fff" stroke="none"/>',
  ),
  /** A microphone: the voice-group (Audio-kind) lists. */
  audio: tile(
    '#f5a623',
    '<rect x="19" y="9" width="10" height="18" rx="5"/><path d="M13 23a11 11 0 0 0 22 0M24 34v5M18 39h12"/>',
  ),
  /** A presenter on a screen: the presenter-video (Video-kind) lists. */
  video: tile(
    '#7b61ff',
    '<rect x="8" y="10" width="32" height="22" rx="3"/><circle cx="24" cy="19" r="4"/>' +
      '<path d="M17 32c1-5 4-7 7-7s6 2 7 7M18 38h12"/>',
  ),
  /** A phone showing a sticker: the live end. */
  liveend: tile(
    '#1fb6a8',
    '<rect x="15" y="7" width="18" height="34" rx="3"/><path d="M21 36h6"/><rect x="19" y="13" width="10" height="8" rx="1"/>',
  ),
  /** A gear: the settings. */
  settings: tile(
    '#5b8def',
    '<circle cx="24" cy="24" r="9"/><circle cx="24" cy="24" r="3.5"/>' +
      '<path stroke-width="5" stroke-linecap="butt" d="M33.0 24.0L38.0 24.0M30.4 30.4L33.9 33.9M24.0 33.0L24.0 38.0M17.6 30.4L14.1 33.9M15.0 24.0L10.0 24.0M17.6 17.6L14.1 14.1M24.0 15.0L24.0 10.0M30.4 17.6L33.9 14.1"/>',
  ),
  /** A flask: the test benches. */
  test: tile('#e0559b', '<path d="M20 9h8M21 9v11l-9 15a3 3 0 0 0 3 4h18a3 3 0 0 0 3-4l-9-15V9M16 30h16"/>'),
  /** A shield: the administrator's area. */
  admin: tile(
    '#4a4a4a',
    '<path d="M24 8l13 5v9c0 9-6 15-13 18-7-3-13-9-13-18v-9z"/><path d="M18 24l4 4 8-8"/>',
  ),
  /** A house: back to the home page. */
  home: tile('#ff702e', '<path d="M9 23L24 10l15 13M14 19v18h20V19"/><path d="M21 37v-9h6v9"/>'),
  /** A shopping bag: the mall. */
  shop: tile('#fd4a46', '<path d="M12 17h24l-2 21H14z"/><path d="M19 20v-5a5 5 0 0 1 10 0v5"/>'),
} as const

export type DemoIcon = keyof typeof DEMO_ICONS

/** The file under /media/img/ of an icon. */
export const demoIconFile = (icon: DemoIcon): string => `icon_${icon}.svg`

/** Writes every icon into `imgDir` (at each start, so a site seeded before has them too). */
export function writeDemoIcons(imgDir: string): void {
  fs.mkdirSync(imgDir, { recursive: true })
  for (const [icon, svg] of Object.entries(DEMO_ICONS)) {
    const file = path.join(imgDir, demoIconFile(icon as DemoIcon))
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== svg) fs.writeFileSync(file, svg)
  }
}
