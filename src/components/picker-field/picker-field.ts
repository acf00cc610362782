/**
 * `v-picker-field` on a van-field whose value is chosen in a picker: its input
 * shows the value read-only yet takes the focus (with Vant's own `readonly` it
 * gives the focus straight back), so the row is one labelled control that a
 * keyboard reaches. The row's `@click` and `@keydown.enter` open the picker;
 * the row itself is no button around the input (`:clickable="false"`).
 *
 *   <van-field v-picker-field label="类型" is-link :clickable="false" :model-value="typeName"
 *     @click="open" @keydown.enter="open" />
 */
import type { Directive } from 'vue'

function readOnly(el: HTMLElement): void {
  for (const input of el.querySelectorAll('input')) input.readOnly = true
}

export const vPickerField: Directive<HTMLElement> = { mounted: readOnly, updated: readOnly }
