export { default as Dp } from './Dp.vue'
export {
  BLOCK_KINDS,
  drawList,
  kindOf,
  RENDERER_DEFAULTS,
  type BlockKind,
  type PageContentBlock,
  type RendererInputs,
} from './blockKinds'
export { blockComponents, installBehaviourBlocks } from './blocks'
