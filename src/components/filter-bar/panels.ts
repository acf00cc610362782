// The panels of the filter bar, loaded together the first time a menu with a
// panel opens: a list page's first screen shows only the bar itself.
export { default as DropdownCell } from './DropdownCell.vue'
export { default as DropdownDaterange } from './DropdownDaterange.vue'
export { default as DropdownFilter } from './DropdownFilter.vue'
export { default as DropdownPicker } from './DropdownPicker.vue'
