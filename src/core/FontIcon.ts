import { h, type FunctionalComponent } from 'vue'

export interface FontIconProps {
  /** One of Vant's icon names. */
  name: string
  /** A number is in px. */
  size?: number | string
  color?: string
}

/**
 * A decorative icon of Vant's icon font as a plain element. Vant's icon component wraps every icon in
 * a badge component, two components for an icon that never shows a badge; the start screen draws
 * eight of them before its first frame.
 */
export const FontIcon: FunctionalComponent<FontIconProps> = (props) =>
  h('i', {
    class: ['van-icon', `van-icon-${props.name}`],
    style: {
      fontSize: typeof props.size === 'number' ? `${props.size}px` : props.size,
      color: props.color,
    },
    'aria-hidden': 'true',
  })
FontIcon.props = ['name', 'size', 'color']
