/**
 * One component per block kind, named "dp-" and the kind, each declaring the inputs of its kind
 * with the component's own defaults. Kinds with behaviour of their own are not built yet: they
 * draw nothing and say so in the debug log.
 */
import { defineComponent, h, type Component } from 'vue'
import { debugLog } from '../debugLog'
import { BLOCK_KINDS, type BlockKind } from './blockKinds'
import PlainBlock from './PlainBlock.vue'

// `type: null` takes any value: these come from the server and are handed on unchecked.
type InputOptions = Record<string, { type: null; default?: unknown }>

const input = (dflt?: unknown): { type: null; default?: unknown } =>
  dflt === undefined ? { type: null } : { type: null, default: dflt }

/** The inputs each kind declares besides `params` and `data`. */
const KIND_INPUTS: Readonly<Record<string, InputOptions>> = {
  dhlist: { showgoods: input(1) },
  dhlist2: { showgoods: input() },
  menu: { showgoods: input(1) },
  // Used without the renderer the cube has no spacing of its own.
  cube: { tabcub: input(() => ({ margin_x: 0, padding_x: 0 })), showgoods: input(1) },
  picture: { showgoods: input(1) },
  pictures: { showgoods: input(1) },
  tab: { tabid: input(), menuindex: input(), richtype: input(), richurl: input() },
  shop: { shopinfo: input() },
  product: { menuindex: input(-1) },
  wificard: { menuindex: input() },
  coupon: { textset: input() },
  business: { menuindex: input() },
  button: { showgoods: input() },
  hotspot: { showgoods: input(1) },
  richtext: { content: input(), richtype: input(0), richurl: input('') },
  form: { content: input(), latitude: input(), longitude: input() },
  userinfo: { content: input() },
  tour: { menuindex: input(-1), proid: input(0) },
}

function inputsOf(kind: BlockKind): InputOptions {
  return { params: input(), data: input(), ...(KIND_INPUTS[kind.temp] ?? {}) }
}

function plainBlock(kind: BlockKind): Component {
  return defineComponent({
    name: kind.component,
    props: inputsOf(kind),
    emits: kind.raisesGetdata ? ['getdata'] : [],
    setup(props, { emit }) {
      return () =>
        h(PlainBlock, {
          name: kind.component,
          params: props.params,
          data: props.data,
          choosing: kind.raisesGetdata,
          // Choosing a location, a tab or a tour entry asks the host for its data again.
          onSelect: kind.raisesGetdata ? () => emit('getdata') : undefined,
        })
    },
  })
}

function pendingBlock(kind: BlockKind): Component {
  return defineComponent({
    name: kind.component,
    props: inputsOf(kind),
    setup() {
      debugLog('content block not built yet, drawn as nothing', kind.component)
      return () => null
    },
  })
}

const components = new Map<string, Component>(
  BLOCK_KINDS.map((k) => [k.temp, k.drawing === 'plain' ? plainBlock(k) : pendingBlock(k)]),
)

/** The components by kind text. */
export const blockComponents: ReadonlyMap<string, Component> = components

/** The blocks with behaviour are built apart; the app installs them at start by their kind text. */
export function installBehaviourBlocks(blocks: Readonly<Record<string, Component>>): void {
  for (const k of BLOCK_KINDS) {
    const c = blocks[k.temp]
    if (k.drawing === 'behaviour' && c) components.set(k.temp, c)
  }
}
