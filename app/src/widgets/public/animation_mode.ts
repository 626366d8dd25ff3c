/** Browser tests switch animations off through the page address, for stable screens. */
export const animated = !new URLSearchParams(globalThis.location?.search ?? '').has('noanimation')
