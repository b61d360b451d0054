/**
 * Renders one open screen's component and gives it (and everything inside it) its screen context.
 * Its `mounted` comes after the screen's own, which is when the stack may call `onLoad`.
 */
import { defineComponent, h, onErrorCaptured, onMounted, provide, type PropType } from 'vue'
import { SCREEN_CONTEXT } from './screenHooks'
import type { OpenScreen, ScreenStack } from './screenStack'

export default defineComponent({
  name: 'ScreenFrame',
  props: {
    screen: { type: Object as PropType<OpenScreen>, required: true },
    stack: { type: Object as PropType<ScreenStack>, required: true },
  },
  setup(props) {
    provide(SCREEN_CONTEXT, { screen: props.screen, stack: props.stack })
    onMounted(() => props.screen.notifyMounted())
    // A screen's failure stays with that screen: left to propagate, a throwing setup would abort the
    // mount and every later opening would wait for it.
    onErrorCaptured((e, _instance, info) => {
      console.error(`screen ${props.screen.route}: ${info}`, e)
      return false
    })
    return () => h(props.screen.component)
  },
})
