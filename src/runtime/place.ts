/** A place the user chose in the location chooser (runtime/location.ts). */
export interface ChosenPlace {
  name: string
  address: string
  /** null when no position was taken */
  latitude: number | null
  longitude: number | null
}
