// One card of the waterfall list, drawn in its own render so that a new page
// of rows draws only its new cards: a cell whose row and index stay the same
// is not drawn again when the list grows. The card slot is read when the cell
// draws, and what the slot reads (the row, the page's refs) is tracked as in
// any render, so a card still follows the state it shows.
import { defineComponent, inject, type InjectionKey, type PropType, type VNodeChild } from 'vue'

export type CardSlot = (props: { item: Record<string, unknown>; index: number }) => VNodeChild

/** The waterfall's current `scrollItem` slot. */
export const CARD_SLOT: InjectionKey<() => CardSlot | undefined> = Symbol('waterfall-card-slot')

export const WaterfallCell = defineComponent({
  name: 'WaterfallCell',
  props: {
    row: { type: Object as PropType<Record<string, unknown>>, required: true },
    index: { type: Number, required: true },
  },
  setup(props) {
    const slot = inject(CARD_SLOT, () => undefined)
    return () => slot()?.({ item: props.row, index: props.index })
  },
})
