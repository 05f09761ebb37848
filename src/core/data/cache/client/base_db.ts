/** Marker type of the local stores; it declares no operations. */
// biome-ignore lint/suspicious/noEmptyInterface: a marker that the box services and the preference store share.
export interface BaseDb {}
