// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '../../runtime/clock'
import { mountScreen } from '../../testing/mountScreen'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { RecordingServer, replyOf, type RecordedCall } from '../../testing/serverPort'
import { installMallServices, resetMallServices } from '../services'
import PersonalListScreen from './PersonalListScreen.vue'
import ScoreLogScreen from './ScoreLogScreen.vue'

let rt: FakeRuntime
let server: RecordingServer
afterEach(() => {
  rt.restore()
  resetMallServices()
})

/**
 * A second call in the same test replaces rt and server, so later assertions see only what the
 * newer screen did. The answer may be a promise, which keeps that request open.
 */
async function open(component: Component, route: string, answer: (c: RecordedCall) => unknown) {
  rt = installFakeRuntime()
  server = new RecordingServer((c) => replyOf(answer(c)))
  installMallServices({ server })
  const { wrapper } = mountScreen(component, route, {})
  await flushPromises()
  return wrapper
}

/**
 * With cid 2, no places left and isend 0, this ride is full but not ended. The row's id 5 differs
 * from proid 41, so a removal request shows which of them was sent.
 */
const carpool = {
  id: 5,
  type: 'car_hailing',
  proid: 41,
  createtime: '2026-01-01',
  product: { id: 41, cid: 2, name: '拼车', leftnum: 0, isend: 0 },
}

describe('favourites and history', () => {
  it('a carpool favourite is a ride card, full on its button and tag, under pagesExt/my/favorite only', async () => {
    let w = await open(PersonalListScreen, 'pagesExt/my/favorite', () => ({ status: 1, datalist: [carpool] }))
    expect(w.find('[data-test=ride-button]').text()).toBe('满员')
    expect(w.find('[data-test=ride-tag]').text()).toBe('满员')
    expect(w.find('[data-test=row]').text()).toContain('收藏时间：2026-01-01')
    // The same row is drawn again under the other route, whose variant has rideCards off, so it
    // falls back to the price card.
    w = await open(PersonalListScreen, 'pagesmy/my/favorite', () => ({ status: 1, datalist: [carpool] }))
    expect(w.find('[data-test=card-price]').exists()).toBe(true)
  })

  it('a history removal passes proid and type, once while it is out, and drops the row', async () => {
    // The removal stays unanswered until release is called, which leaves time for a second tap.
    let release: () => void = () => {}
    const w = await open(PersonalListScreen, 'pagesmy/my/history', (c) =>
      c.method === 'GET'
        ? { status: 1, datalist: [carpool] }
        : new Promise((resolve) => (release = () => resolve({ status: 1, msg: '删除成功' }))),
    )
    expect(w.find('[data-test=favoritedel]').text()).toBe('删除')
    await w.find('[data-test=favoritedel]').trigger('click')
    // The first removal is still out, so this tap must not add a second POST.
    await w.find('[data-test=favoritedel]').trigger('click')
    await flushPromises()
    // The record holds the number 41, but the request carries the string, because rows are
    // normalised to text when read.
    expect(server.of('POST')).toEqual([
      { method: 'POST', endpoint: 'ApiMy/historydel', data: { proid: '41', type: 'car_hailing' } },
    ])
    release()
    await flushPromises()
    // Every list request here would return the carpool row again, so an empty list means the row
    // was dropped on the page and not by a reload.
    expect(w.findAll('[data-test=row]')).toHaveLength(0)
    expect(w.find('[data-test=card-price]').exists()).toBe(false)
  })
})

describe('the points log', () => {
  it('shows the head, transfer and withdrawal only when switched on, and signed changes', async () => {
    // Both switches are 0, so the withdrawal box must be absent even though there are 200 points.
    let w = await open(ScoreLogScreen, 'pagesmy/my/scorelog', () => ({
      status: 1,
      myscore: 200,
      scoreTransfer: 0,
      scoreWithdraw: 0,
      datalist: [5, -5, 0].map((score) => ({ remark: 'r', createtime: 't', score })),
    }))
    expect(w.find('[data-test=head]').text()).toBe('我的积分')
    expect(w.find('[data-test=withdraw-box]').exists()).toBe(false)
    // Only the gain gets a sign added: 5 becomes +5, while -5 and 0 are shown as they came.
    expect(w.findAll('[data-test=score]').map((x) => x.text())).toEqual(['+5', '-5', '0'])
    // Now both switches are 1, and the empty list shows that the two buttons do not depend on log
    // entries.
    w = await open(ScoreLogScreen, 'pagesmy/my/scorelog', () => ({
      status: 1,
      myscore: 200,
      myscore2: 100,
      scoreTransfer: 1,
      scoreWithdraw: 1,
      datalist: [],
    }))
    expect(w.find('[data-test=myscore]').text()).toBe('200')
    await w.find('[data-test=transfer]').trigger('click')
    await w.find('[data-test=withdraw]').trigger('click')
    // Neither target is a route of the app: the real navigator logs them; here the addresses show.
    expect(rt.pushed).toEqual(['/pagesmy/my/scoreTransfer', '/pagesmy/my/scoreWithdraw'])
  })
})
