/** The one way any caught value becomes the text a screen shows. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString()
  return String(error)
}
