// The parts of the ship detail page that come after its first screen, in one file.
export { default as ShipActions } from './ship-actions.vue'
export { default as ShipRest } from './ship-rest.vue'
