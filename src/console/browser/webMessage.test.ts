/*
 * Checks in two tables how page messages are read and how downloads are handed to another app.
 * parseWebMessage turns an unknown payload into a known record or null and leaves the address
 * encoded; downloadHandOff decodes it later and drops the scheme.
 */
import { describe, expect, it } from 'vitest'
import { downloadHandOff, parseWebMessage } from './webMessage'

describe('parseWebMessage', () => {
  // Dlan-play shows the normalising: the number 3 becomes the text "3" and a missing title an
  // empty one.
  it.each([
    [
      { action: 'download', url: 'https%3A%2F%2Fa.b%2Fc' },
      { action: 'download', url: 'https%3A%2F%2Fa.b%2Fc' },
    ],
    [
      { action: 'statistics', data: { host: 'a.b' } },
      { action: 'statistics', data: { host: 'a.b' } },
    ],
    [{ action: 'Dlan-search' }, { action: 'Dlan-search' }],
    [
      { action: 'Dlan-play', url: 'u', id: 3 },
      { action: 'Dlan-play', url: 'u', id: '3', title: '' },
    ],
    [{ action: 'other' }, null],
    [{}, null],
    ['download', null],
    [null, null],
  ])('%j', (payload, expected) => {
    expect(parseWebMessage(payload)).toEqual(expected)
  })
})

describe('downloadHandOff', () => {
  const on = (downloadCurrent: number, autoDownload = false) => ({ downloadCurrent, autoDownload })
  // The undecodable case ends in a cut-off escape, "%A", on which decodeURIComponent throws; null
  // is expected instead of an error.
  it.each([
    ['ignored when autoDownload is on', 'https%3A%2F%2Fa.b%2Ff.zip', on(1, true), null],
    ['system downloader (0): left undone', 'https%3A%2F%2Fa.b%2Ff.zip', on(0), null],
    ['ADM', 'https%3A%2F%2Fa.b%2Ff.zip', on(1), { packageName: 'com.dv.adm.pay', address: 'a.b/f.zip' }],
    ['IDM+', 'http://a.b/f', on(2), { packageName: 'idm.internet.download.manager.plus', address: 'a.b/f' }],
    ['an undecodable address is dropped', 'https://a.b/%E0%A4%A', on(1), null],
    ['an unknown manager', 'https://a.b/f', on(7), null],
  ])('%s', (_name, url, settings, expected) => {
    expect(downloadHandOff(url, settings)).toEqual(expected)
  })
})
