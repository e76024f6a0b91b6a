import { defineComponent } from 'vue'

/** Shown where a route has no screen (yet): nothing. */
export const NoScreen = defineComponent({ name: 'NoScreen', render: () => null })
