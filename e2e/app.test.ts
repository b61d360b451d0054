import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { recordWebViewWindows, startTestApp, type TestApp } from './harness'

let app: TestApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

const storeRead = (a: TestApp, key: string) =>
  a.page.evaluate((k) => localStorage.getItem(k), `lumora:${key}`)

describe('the app page', () => {
  it('opens the first route and keeps the key-value store across a restart at the same address', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'))
    const profileDir = path.join(dataDir, 'app-profile')
    app = await startTestApp({ dataDir, profileDir, uiHost: '127.0.0.1' })
    await app.open()
    await expect.poll(() => app!.page.locator('.lm-host').innerText(), { timeout: 15000 }).not.toBe('')
    // Start-up writes the in-app browser's settings into the store: proof the page ran its steps.
    await expect.poll(() => storeRead(app!, 'settingConfig'), { timeout: 15000 }).not.toBeNull()
    await app.page.evaluate(() => localStorage.setItem('lumora:e2e-mark', JSON.stringify('kept')))
    const port = Number(new URL(app.host.uiUrl).port)
    await app.close()

    app = await startTestApp({ dataDir, profileDir, uiHost: '127.0.0.1', uiPort: port })
    await app.open()
    expect(await storeRead(app, 'e2e-mark')).toBe('"kept"')
  })
})

describe('a start route after "#"', () => {
  it('opens the console on the whole room address, an encoded "&" inside it included', async () => {
    app = await startTestApp()
    const opened = recordWebViewWindows(app).urls
    const room = `${app.backend.url}/room/douyin.html?session_id=X&z=2`
    await app.open(`pages/browser/browser?id=1&pt=0&url=${encodeURIComponent(room)}&showgoods=1`)
    const top = app.page.locator('.lm-screen').last()
    await expect.poll(() => top.getAttribute('data-route'), { timeout: 15000 }).toBe('pages/browser/browser')
    expect(JSON.parse((await top.getAttribute('data-query')) ?? '{}')).toMatchObject({ url: room })
    await expect.poll(() => opened, { timeout: 15000 }).toContain(room)
  })
})
