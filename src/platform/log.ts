/** Debug lines to the platform console, each with its text and where it came from. Nothing leaves the device. */
export function debugLog(place: string, ...parts: unknown[]): void {
  if (import.meta.env?.MODE === 'test') return
  console.debug(`[${place}]`, ...parts)
}
