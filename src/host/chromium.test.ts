/*
 * Checks the flag lists and the executable lookup against the real process user and file system,
 * without starting a browser.
 */
import { describe, expect, it } from 'vitest'
import { chromiumFlags, findChromium } from './chromium'

describe('chromiumFlags', () => {
  it('turns off throttling and network chatter for every window, autoplay only for the app', () => {
    const web = chromiumFlags()
    const app = chromiumFlags({ appWindow: true })
    for (const f of [
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--no-first-run',
    ]) {
      expect(web).toContain(f)
    }
    expect(web).not.toContain('--autoplay-policy=no-user-gesture-required')
    expect(app).toContain('--autoplay-policy=no-user-gesture-required')
  })

  it('adds --no-sandbox only for our own launch as root', () => {
    expect(chromiumFlags()).not.toContain('--no-sandbox')
    // Holds for root and other users alike; where `getuid` doesn't exist the comparison is false.
    expect(chromiumFlags({ ownLaunch: true }).includes('--no-sandbox')).toBe(process.getuid?.() === 0)
  })
})

describe('findChromium', () => {
  it('honours a setting only when it names an executable', () => {
    // A bad setting gives null even if PATH has a Chromium. Only being an executable file counts,
    // so a shell passes below.
    expect(findChromium('/nonexistent/chromium')).toBeNull()
    expect(findChromium('/bin/sh')).toBe('/bin/sh')
  })
})
