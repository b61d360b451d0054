/*
 * Checks the table of block kinds and the pure step from a `pagecontent` list to drawn blocks,
 * without mounting a component. The expected kind texts are written out by hand rather than
 * derived from the table, so adding, dropping or moving a kind there fails until the lists here
 * are changed too. The first group covers the table and the exact match of `temp`; the second runs
 * `drawList` on mixed lists and compares the keys and props it builds.
 */
import { describe, expect, it } from 'vitest'
import { BLOCK_KINDS, drawList, kindOf, RENDERER_DEFAULTS, type RendererInputs } from './blockKinds'

const KIND_TEXTS = [
  'notice', 'banner', 'search', 'tuijianren', 'lbssearch', 'location', 'text', 'title', 'dhlist', 'dhlist2',
  'line', 'blank', 'menu', 'map', 'cube', 'picture', 'pictures', 'video', 'tab', 'shop', 'product', 'wificard',
  'coupon', 'article', 'business', 'button', 'hotspot', 'cover', 'richtext', 'form', 'form-log', 'userinfo',
  'wxad', 'tour',
] // prettier-ignore

const BEHAVIOUR = ['notice', 'tuijianren', 'menu', 'product', 'coupon', 'article', 'richtext', 'wxad']
/**
 * The kinds that receive `showgoods`; the last test holds every other kind to not getting it.
 */
const SHOWGOODS = ['dhlist', 'dhlist2', 'menu', 'cube', 'picture', 'pictures', 'button', 'hotspot']

describe('block kinds', () => {
  it('are the 34 kind texts in dispatch order, each drawn by "dp-" and its kind', () => {
    expect(BLOCK_KINDS.map((k) => k.temp)).toEqual(KIND_TEXTS)
    for (const k of BLOCK_KINDS)
      expect(k.component).toBe(k.temp === 'lbssearch' ? 'dp-lbs-search' : 'dp-' + k.temp)
    expect(BLOCK_KINDS.filter((k) => k.drawing === 'behaviour').map((k) => k.temp)).toEqual(BEHAVIOUR)
    expect(BLOCK_KINDS.filter((k) => k.raisesGetdata).map((k) => k.temp)).toEqual(['location', 'tab', 'tour'])
  })

  // The match is strict equality: case, spaces, a "dp-" prefix or a trailing hyphen all make a
  // text unknown, and a non-text value such as 29 is not converted.
  it.each([
    ['form-log', 'form-log'],
    ['form', 'form'],
    ['Form', undefined],
    [' form', undefined],
    ['form-', undefined],
    ['dp-form', undefined],
    ['', undefined],
    [undefined, undefined],
    [29, undefined],
  ])('temp %j dispatches to %j', (temp, expected) => {
    expect(kindOf(temp)?.temp).toBe(expected)
  })
})

describe('drawing a list', () => {
  // The defaults carry no position, so both coordinates are added here.
  const inputs: RendererInputs = { ...RENDERER_DEFAULTS, latitude: 30.1, longitude: 120.2 }

  it('keeps list order, leaves out blocks of no kind and answers nothing for no list', () => {
    const list = [
      { temp: 'title', params: { a: 1 }, data: [] },
      { temp: 'nosuchkind', params: {} },
      null,
      { params: {} },
      { temp: 'title', params: { a: 2 }, data: [{ text: 'x' }] },
    ]
    // Keys count positions in the incoming list, not among the drawn blocks: entries 1 to 3 are
    // left out, yet the last title keeps index 4. A skipped entry therefore does not shift the
    // keys after it.
    const drawn = drawList(list, inputs)
    expect(drawn.map((b) => b.key)).toEqual(['0:title', '4:title'])
    expect(drawn.map((b) => b.props.params)).toEqual([{ a: 1 }, { a: 2 }])
    expect(drawn[1].props.data).toEqual([{ text: 'x' }])
    expect(drawList([], inputs)).toEqual([])
    expect(drawList(undefined, inputs)).toEqual([])
    // A lone block outside an array draws nothing; it is not treated as a list of one.
    expect(drawList({ temp: 'title' }, inputs)).toEqual([])
  })

  it('hands a block with no settings or entries on as missing', () => {
    // No empty record or list is filled in here; the plain layout copes with missing values
    // itself, giving zero spacing and no entries.
    expect(drawList([{ temp: 'banner' }], inputs)[0].props).toEqual({ params: undefined, data: undefined })
  })

  it('hands each kind its further inputs', () => {
    // One block carries every optional field and only `temp` varies, so whatever comes back shows
    // which fields and inputs that kind picks.
    const block = { id: 7, params: {}, data: [], content: '<p>c</p>', shopinfo: { name: 's' } }
    // Strips `params` and `data`, which every kind receives, and leaves the kind's own inputs. The
    // `[0]` needs a known kind, since an unknown one gives an empty list.
    const further = (temp: string) => {
      const {
        params: _p,
        data: _d,
        ...rest
      } = drawList([{ ...block, temp }], {
        menuindex: 2,
        showgoods: '0',
        richtype: 1,
        richurl: 'u',
        latitude: 30.1,
        longitude: 120.2,
      })[0].props
      return rest
    }
    expect(further('tab')).toEqual({ tabid: 7, menuindex: 2, richtype: 1, richurl: 'u' })
    expect(further('cube')).toEqual({ tabcub: {}, showgoods: '0' })
    expect(further('shop')).toEqual({ shopinfo: { name: 's' } })
    expect(further('richtext')).toEqual({ content: '<p>c</p>', richtype: 1, richurl: 'u' })
    expect(further('form')).toEqual({ content: '<p>c</p>', latitude: 30.1, longitude: 120.2 })
    expect(further('userinfo')).toEqual({ content: '<p>c</p>' })
    for (const t of ['product', 'wificard', 'business']) expect(further(t)).toEqual({ menuindex: 2 })
    // The tour component also declares `menuindex` and the coupon `textset`, but the renderer
    // passes neither, so the components' own defaults apply.
    for (const t of ['form-log', 'tour', 'location', 'coupon', 'notice']) expect(further(t)).toEqual({})
    // Runs over all kinds, so a kind that gains or loses `showgoods` by mistake is caught; the
    // text '0' must arrive unconverted.
    for (const t of KIND_TEXTS) expect(further(t).showgoods).toBe(SHOWGOODS.includes(t) ? '0' : undefined)
  })
})
