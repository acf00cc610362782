// Unit tests run with the UI kit's popup already loaded, as the app has it
// once the browser is idle after the start: a popup opened in a test shows at
// once. (runtime/LayerPopup.test.ts and runtime/ui.test.ts try the late
// arrival.) The app's components plug-in comes first, as in the app: it names
// the popups' overlays before any popup is loaded.
import '@/components/plugin'
import { loadPopup } from '@/runtime/popup-kit'

await loadPopup()
