/**
 * The customer chat in the app: the other party's HTML is drawn cleaned (a picture's error handler
 * never runs), blanks send nothing, and a typed message goes to the stand-in and shows on the right.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBER_ID } from '../standins/backend/seed'
import { closeAfterFile, signInDemo, startTestApp, type TestApp } from './harness'

let app: TestApp
closeAfterFile(() => app)

beforeAll(async () => {
  app = await startTestApp()
  await signInDemo(app)
  // A staff reply as a real server might send it: HTML with a handler in it.
  const db = new Database(path.join(app.dataDir, 'backend', 'backend.db'))
  db.prepare(
    "INSERT INTO kefu_messages (mid, bid, isreply, content, createtime, seen) VALUES (?, 0, 1, ?, '2026-01-07 09:00:00', 1)",
  ).run(DEMO_MEMBER_ID, '<img src=x onerror="window.__ran = 1; alert(1)">请看图')
  db.close()
})

const top = () => app.page.locator('.lm-screen').last()

describe('the customer chat', () => {
  it('draws a reply with a handler without running it, and sends only a text that is not blank', async () => {
    const dialogs: string[] = []
    app.page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await app.open('pages2/kefu/index?bid=0')
    const last = top().locator('[data-test=message]').last()
    await expect.poll(() => last.innerText(), { timeout: 15000 }).toContain('请看图')
    expect(await last.getAttribute('class')).toContain('left')
    expect(await last.locator('[data-test=content]').innerHTML()).not.toMatch(/onerror/)
    await app.page.waitForTimeout(300)
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(dialogs).toEqual([])

    const input = top().locator('[data-test=message-input]')
    await input.fill('   ')
    expect(await top().locator('[data-test=send]').count()).toBe(0)
    await input.press('Enter')
    await input.fill('什么时候发货？')
    await top().locator('[data-test=send]').click()
    const mine = top().locator('[data-test=message]').last()
    await expect.poll(() => mine.innerText(), { timeout: 15000 }).toContain('什么时候发货？')
    expect(await mine.getAttribute('class')).toContain('right')
    expect(await input.inputValue()).toBe('')
    const count = await top().locator('[data-test=message]').count()
    expect(count).toBe(6)
  })
})
