/**
 * The operations of a mounted rich-text editor (`rich-editor.vue`), handed out
 * with its `ready` and `chooseimage` events and exposed on its component ref.
 * Kept apart from the component so pages can name the type without loading
 * the editor.
 */
export interface RichEditorContext {
  /** replaces the contents with this HTML (does not fire `input`) */
  setContents(html: string): void
  /** inserts a picture at the cursor; only http(s), blob and same-site addresses are taken */
  insertImage(src: string): void
  /** the current HTML ("" when empty) */
  getContents(): string
}

/** Toolbar buttons, in the order drawn. */
export type RichEditorTool = 'bold' | 'heading' | 'bulletList' | 'orderedList' | 'image' | 'undo' | 'redo'

export const ALL_TOOLS: readonly RichEditorTool[] = ['bold', 'heading', 'bulletList', 'orderedList', 'image', 'undo', 'redo']

/** Whether a picture address may go into the editor. */
export function isInsertableImage(src: unknown): src is string {
  if (typeof src !== 'string' || !src.trim()) return false
  const s = src.trim()
  if (/^(https?:|blob:)/i.test(s)) return true
  // relative addresses of the site; no other scheme (javascript:, data: …)
  return !/^[a-z][a-z0-9+.-]*:/i.test(s) && !s.startsWith('//')
}
