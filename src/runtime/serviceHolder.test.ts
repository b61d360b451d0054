import { describe, expect, it } from 'vitest'
import { notWiredText, serviceHolder } from './serviceHolder'

describe('a service holder', () => {
  it('keeps one object, takes installed parts, and puts fresh defaults back on reset', () => {
    const holder = serviceHolder(() => ({ name: 'default', seen: [] as string[] }))
    const held = holder.services
    held.seen.push('a')
    holder.install({ name: 'wired' })
    expect(holder.services).toBe(held)
    expect(held).toEqual({ name: 'wired', seen: ['a'] })
    holder.reset()
    expect(holder.services).toBe(held)
    expect(held).toEqual({ name: 'default', seen: [] })
  })

  it('names the subsystem and the service that was not wired', () => {
    expect(notWiredText('liveend', 'server')).toBe('liveend: server not wired')
  })
})
