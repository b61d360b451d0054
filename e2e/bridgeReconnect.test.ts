/**
 * The app page's bridge closed under a running PC console: the page says so, connects again by
 * itself once the host accepts again, and the console's next poll goes through.
 */
import path from 'node:path'
import type { Duplex } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHost } from '../src/host/main'
import { startPcServer, type RunningPcServer } from '../standins/pcserver/server'
import { confirmModal, connectPcConsole, root, signInDemo, startTestApp, type TestApp } from './harness'

/**
 * Both tests find the notice by this text, so it has to match what the page shows.
 */
const DOWN_TEXT = '设备服务已断开，正在重新连接'

let app: TestApp
let pc: RunningPcServer

beforeAll(async () => {
  pc = await startPcServer({ port: 0, log: () => {} })
  app = await startTestApp()
  await signInDemo(app, { pc_ip: pc.address })
})

afterAll(async () => {
  await app?.close()
  await pc?.stop()
})

describe('the app page when the device host goes away', () => {
  it('shows the notice, connects again within 3 s of the host accepting, and the console goes on', async () => {
    await connectPcConsole(app)
    // The console opening sends the console script; polling starts with it.
    await app.page.getByText('直播控制台').first().click()
    await expect.poll(() => pc.hooks.scriptsRun().length, { timeout: 15000 }).toBe(2)

    const bridge = app.host.bridge
    // Bound, because the method is put back later as a plain function and still needs its object.
    const admit = bridge.handleUpgrade.bind(bridge)
    // The host keeps running, but every upgrade is cut at the socket, so the page's attempts to
    // connect fail.
    bridge.handleUpgrade = (_req, socket: Duplex) => void socket.destroy()
    try {
      // Dropped only after refusal is in place; otherwise the page could be back before the notice
      // is seen.
      bridge.dropPages()
      await app.page.locator('.lm-modal', { hasText: DOWN_TEXT }).waitFor({ timeout: 5000 })
      // Keeps the outage going for 2.5 s after the notice, so recovery is measured after a lasting
      // break and not a blink.
      await new Promise((r) => setTimeout(r, 2500))
    } finally {
      // Restored even when the notice never shows, so the shared host does not go on refusing.
      bridge.handleUpgrade = admit
    }
    const acceptingAt = Date.now()
    await app.page.locator('.lm-modal', { hasText: DOWN_TEXT }).waitFor({ state: 'detached', timeout: 5000 })
    // The wait above allows 5 s, so a recovery of 4 s fails here with its measured time.
    expect(Date.now() - acceptingAt).toBeLessThan(3000)
    expect(bridge.clientCount()).toBe(1)

    // The console's next poll goes through the bridge again and brings the page's event.
    pc.hooks.queueEvent('showmessage', '又连上了')
    await confirmModal(app, '又连上了')
  })

  it('reloads the page once it reaches a new run of the host, with its new secret', async () => {
    // A separate app, because this test stops its host.
    const other = await startTestApp()
    try {
      await other.open()
      await expect.poll(() => other.page.locator('.lm-host').innerText(), { timeout: 15000 }).not.toBe('')
      // A value on window lives as long as the document, so a reload wipes it.
      await other.page.evaluate(() => ((window as unknown as { lumoraMark?: number }).lumoraMark = 1))
      // Read before the stop and used again below: the open page knows its host by this address.
      const port = Number(new URL(other.host.uiUrl).port)
      await other.host.stop()
      await other.page.locator('.lm-modal', { hasText: DOWN_TEXT }).waitFor({ timeout: 5000 })
      const again = await startHost({
        host: '127.0.0.1',
        port,
        dataDir: other.dataDir,
        uiDir: path.join(root, 'dist/ui'),
        staticDir: path.join(root, 'static'),
        backendUrl: other.backend.siteRoot,
        liveDataRoot: other.backend.liveDataRoot,
        headlessWebView: true,
        pusher: { testPicture: true },
      })
      try {
        await expect.poll(() => again.bridge.clientCount(), { timeout: 10000 }).toBe(1)
        const mark = await other.page.evaluate(
          () => (window as unknown as { lumoraMark?: number }).lumoraMark,
        )
        // Without a reload the mark would still be 1.
        expect(mark).toBeUndefined()
      } finally {
        await again.stop()
      }
    } finally {
      await other.close()
    }
  })
})
