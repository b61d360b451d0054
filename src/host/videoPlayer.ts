/**
 * The device's video player: a phone hands a video address to its system player; this host has
 * none, so it opens a window of its own that shows only that video, with its controls, under the
 * agent of the app's web-view screens.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { PHONE_USER_AGENT } from '../plugins/webview'
import { isWebAddress } from './webviewFrames'

/** The player's page: nothing but a black stage and one video element filling it. */
const PLAYER_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Video</title>
<style>html,body{margin:0;height:100%;background:#000}video{display:block;width:100%;height:100%}</style>
</head><body><video controls playsinline></video></body></html>`

/** Only a page's own web addresses play; a file, a script or an empty page never opens. */
export function isPlayableAddress(url: unknown): url is string {
  return isWebAddress(url) && url !== 'about:blank'
}

/**
 * Opens the player window on `url` and starts it. The address goes in as the element's property,
 * never into the markup, so nothing in it can become part of the page.
 */
export async function openPlayerPage(context: BrowserContext, url: string): Promise<Page> {
  if (!isPlayableAddress(url)) throw new Error('not a web address')
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setUserAgentOverride', { userAgent: PHONE_USER_AGENT })
    await page.setContent(PLAYER_PAGE)
    await page.evaluate((src) => {
      const video = document.querySelector('video') as HTMLVideoElement
      video.src = src
      // Choosing the entry is the tap that lets it play; a refusal leaves the controls to start it.
      void video.play().catch(() => undefined)
    }, url)
    return page
  } catch (e) {
    await page.close().catch(() => undefined)
    throw e
  }
}
