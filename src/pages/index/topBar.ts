/** Scroll distance (in the screen's scroll units) beyond which the home top bar turns solid. */
export const TOP_BAR_SWITCH = 90

export interface TopBarColours {
  background: string
  titleColor: string
}

/** Transparent over the header while near the top; solid with a white title once scrolled past the switch. */
export function topBarColours(scrollTop: number): TopBarColours {
  return scrollTop > TOP_BAR_SWITCH ? { background: '#EF521F', titleColor: '#ffffff' } : { background: 'transparent', titleColor: 'transparent' }
}
