/** The video platform shows the vehicle's live picture on this channel only. */
export const VIDEO_CHANNEL = 2

/**
 * The live video page of a vehicle, percent-encoded as a whole address: blanks and non-ASCII
 * letters become UTF-8 escapes, while the address's own punctuation (":", "/", "?", "&", "=")
 * stays, so a plate carrying "&" or "=" is not escaped either. A vehicle without a plate asks for
 * an empty one.
 */
export function liveVideoAddress(videoBaseUrl: string, vehicleNumber: string | null): string {
  return encodeURI(`${videoBaseUrl}/RealPlayVideo.html?channel=${VIDEO_CHANNEL}&PlateNum=${vehicleNumber ?? ''}`)
}
