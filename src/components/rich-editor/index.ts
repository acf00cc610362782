/**
 * The rich-text editor, loaded on demand so that its code stays out of the
 * first load:
 *
 *   import { RichEditor, type RichEditorContext } from '@/components/rich-editor'
 *   <RichEditor placeholder="…" :tools="['bold','heading','image']"
 *     @ready="ctx => …" @input="({ html }) => …" @chooseimage="(res, ctx) => …" />
 *
 * Events: `ready` (the editor context, once mounted), `input` ({ html } after
 * every change made by the user), `chooseimage` (the picked pictures from its
 * own picture button — { tempFilePaths, tempFiles } of runtime/media.ts
 * chooseImage — and the editor context; the page uploads the first one and
 * calls ctx.insertImage(url)). The context (types.ts) also sets the contents
 * from HTML. Until `ready` has fired there is no editor: keep HTML to set and
 * apply it in the `ready` handler.
 */
import { defineAsyncComponent } from 'vue'

export const RichEditor = defineAsyncComponent(() => import('./rich-editor.vue'))
export type { RichEditorContext, RichEditorTool } from './types'
export { ALL_TOOLS } from './types'
