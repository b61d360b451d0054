// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { usePageScroll } from './pageScroll'

/**
 * Collects the targets that pass the filter, across the whole test.
 */
const seen: unknown[] = []
const Page = defineComponent({
  setup() {
    const root = ref<HTMLElement | null>(null)
    usePageScroll(root, (e) => seen.push(e.target))
    return () => h('div', { ref: root, class: 'page' }, [h('div', { class: 'inner' })])
  },
})

describe('page scroll', () => {
  it('the container that scrolls the page counts; a scroll area inside the page does not; none after closing', () => {
    const container = document.createElement('div')
    document.body.append(container)
    // Mounting inside the container makes it an ancestor of the page's root, which is what the
    // filter looks for.
    const w = mount(Page, { attachTo: container })
    container.dispatchEvent(new Event('scroll'))
    // The capturing listener sees this event too, but `.inner` does not contain the root, so it is
    // dropped.
    w.find('.inner').element.dispatchEvent(new Event('scroll'))
    expect(seen).toEqual([container])
    w.unmount()
    container.dispatchEvent(new Event('scroll'))
    // Still one entry, so unmounting removed the listener.
    expect(seen).toHaveLength(1)
    container.remove()
  })
})
