// Lengths and cuts of texts in characters as the reader sees them, never in
// UTF-16 code units: an emoji, a flag, or an emoji with its skin tone or its
// joined family stays one character and is never split into broken halves.
// Every place that shows a text cut to a length cuts it here.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> }

// built on first use: making one costs tens of milliseconds on a slow phone,
// and the first screen of most pages never cuts a text
let segmenter: Segmenter | undefined | null = null

function graphemes(): Segmenter | undefined {
  if (segmenter !== null) return segmenter
  const I = Intl as unknown as { Segmenter?: new (locale?: string, opts?: { granularity: 'grapheme' }) => Segmenter }
  try {
    segmenter = I.Segmenter ? new I.Segmenter(undefined, { granularity: 'grapheme' }) : undefined
  } catch {
    segmenter = undefined
  }
  return segmenter
}

/** The characters of a text (grapheme clusters; code points where the platform cannot segment). */
export function charsOf(text: string): string[] {
  const s = String(text ?? '')
  const seg = graphemes()
  if (!seg) return [...s]
  const out: string[] = []
  for (const g of seg.segment(s)) out.push(g.segment)
  return out
}

/** The number of characters of a text. */
export function charLength(text: string): number {
  return charsOf(text).length
}

/** A text split after its first `n` characters: [head, rest]. */
export function splitChars(text: string, n: number): [string, string] {
  const chars = charsOf(text)
  const at = Math.max(0, Math.floor(n))
  return [chars.slice(0, at).join(''), chars.slice(at).join('')]
}

/** The first `n` characters of a text. */
export function cutChars(text: string, n: number): string {
  return splitChars(text, n)[0]
}

/**
 * The `maxlength` to give a text field whose limit applies to typing only: the
 * limit, or the length of the text it holds when that is longer, so that a
 * longer text loaded for editing is kept whole; it can be shortened but not
 * lengthened. The fields count code points, so this does too.
 */
export function typingRoom(value: string, limit: number): number {
  return Math.max(limit, fieldLength(value))
}

/** The length of a text as the text fields count it against their limit (code points). */
export function fieldLength(value: string): number {
  return [...String(value ?? '')].length
}
