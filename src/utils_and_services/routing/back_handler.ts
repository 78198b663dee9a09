// Placeholder: the navigation module is being written; the signature below is fixed.
/**
 * While the calling page is on top, a back press (browser back, phone back gesture) asks `handler`
 * first; when it returns true the press is consumed and the route stays.
 */
export function useBackHandler(_handler: () => boolean): void {}
