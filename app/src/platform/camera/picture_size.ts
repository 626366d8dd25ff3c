/** The size that fits within the bounds with the same proportions; a picture is never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The picture's own name with the extension of what it now holds: "IMG_1.PNG" → "IMG_1.jpg". */
export function jpegFileName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '')
  return `${base === '' ? 'photo' : base}.jpg`
}
