import { describe, expect, it } from 'vitest'
import { pathForLog } from './request'

describe('a request path in the log', () => {
  it.each([
    [
      '/ApiUpload/uploadImg/aid/1/platform/app/session_id/0123abcd',
      '/ApiUpload/uploadImg/aid/1/platform/app/session_id/…',
    ],
    ['/ApiUpload/uploadImg/session_id/s1/type/2', '/ApiUpload/uploadImg/session_id/…/type/2'],
    ['/ApiIndex/index', '/ApiIndex/index'],
  ])('%s → %s', (path, logged) => {
    expect(pathForLog(path)).toBe(logged)
  })
})
