// The paths of the app's small line icons (24 × 24, filled with the text
// colour), drawn as inline SVG so that no icon font is needed on a first
// screen. components/line-icon draws them; the navigation bar too.

export type GlyphName =
  | 'search'
  | 'menu'
  | 'eye'
  | 'location'
  | 'clock'
  | 'cross'
  | 'clear'
  | 'ellipsis'
  | 'arrow'
  | 'arrow-left'
  | 'arrow-up'
  | 'arrow-down'
  | 'plus'
  | 'chat'
  | 'star'
  | 'star-o'
  | 'phone'

export const GLYPHS: Record<GlyphName, string> = {
  search: 'M10.5 3a7.5 7.5 0 1 0 4.6 13.4l4.2 4.2 1.4-1.4-4.2-4.2A7.5 7.5 0 0 0 10.5 3Zm0 2a5.5 5.5 0 1 1 0 11 5.5 5.5 0 0 1 0-11Z',
  menu: 'M3 5h18v2H3V5Zm0 6h18v2H3v-2Zm0 6h18v2H3v-2Z',
  eye: 'M12 5C6.5 5 2.7 9.4 1.5 12c1.2 2.6 5 7 10.5 7s9.3-4.4 10.5-7C21.3 9.4 17.5 5 12 5Zm0 2c4 0 7 3 8.3 5-1.3 2-4.3 5-8.3 5s-7-3-8.3-5C5 10 8 7 12 7Zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z',
  location: 'M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7Zm0 2a5 5 0 0 1 5 5c0 3.1-3.4 7.9-5 10-1.6-2.1-5-6.9-5-10a5 5 0 0 1 5-5Zm0 2.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z',
  clock: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16Zm-1 3v6l5 3 1-1.7-4-2.4V7h-2Z',
  cross: 'M5.7 4.3 12 10.6l6.3-6.3 1.4 1.4-6.3 6.3 6.3 6.3-1.4 1.4-6.3-6.3-6.3 6.3-1.4-1.4 6.3-6.3-6.3-6.3 1.4-1.4Z',
  clear: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm3.5 5.1 1.4 1.4-3.5 3.5 3.5 3.5-1.4 1.4-3.5-3.5-3.5 3.5-1.4-1.4 3.5-3.5-3.5-3.5 1.4-1.4 3.5 3.5 3.5-3.5Z',
  ellipsis: 'M5 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm7 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm7 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z',
  arrow: 'M8.6 4.4 10 3l9 9-9 9-1.4-1.4 7.6-7.6-7.6-7.6Z',
  'arrow-left': 'M15.4 4.4 14 3l-9 9 9 9 1.4-1.4L7.8 12l7.6-7.6Z',
  'arrow-up': 'M4.4 15.4 3 14l9-9 9 9-1.4 1.4L12 7.8l-7.6 7.6Z',
  'arrow-down': 'M4.4 8.6 3 10l9 9 9-9-1.4-1.4-7.6 7.6-7.6-7.6Z',
  plus: 'M11 4h2v7h7v2h-7v7h-2v-7H4v-2h7V4Z',
  /** a speech bubble with three dots */
  chat: 'M5 3h14a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3h-8l-5 4v-4H5a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3Zm0 2a1 1 0 0 0-1 1v8a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1H5Zm3 3.75a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5Zm4 0a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5Zm4 0a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5Z',
  star: 'M12 2.3l2.6 6.9 7.4.4-5.8 4.6 2 7.1-6.2-4.1-6.2 4.1 2-7.1L2 9.6l7.4-.4L12 2.3Z',
  'star-o': 'M12 2.3l2.6 6.9 7.4.4-5.8 4.6 2 7.1-6.2-4.1-6.2 4.1 2-7.1L2 9.6l7.4-.4L12 2.3Zm0 3.6-1.7 4.6-4.9.2 3.8 3-1.3 4.7 4.1-2.7 4.1 2.7-1.3-4.7 3.8-3-4.9-.2L12 5.9Z',
  /** a mobile phone */
  phone: 'M8.5 2h7A2.5 2.5 0 0 1 18 4.5v15a2.5 2.5 0 0 1-2.5 2.5h-7A2.5 2.5 0 0 1 6 19.5v-15A2.5 2.5 0 0 1 8.5 2ZM8 4.5V17h8V4.5H8Zm4 14.25a1 1 0 1 0 0 2 1 1 0 0 0 0-2Z',
}

/** Glyphs drawn with the even-odd rule: the inner shape is cut out of the outer one. */
export const CUT_OUT: ReadonlySet<GlyphName> = new Set<GlyphName>(['clear', 'chat', 'star-o', 'phone'])
