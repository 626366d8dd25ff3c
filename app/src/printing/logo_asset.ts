import logoUrl from '../../assets/images/logo.png?url'

export type AssetReader = (url: string) => Promise<Uint8Array>

export class AssetLoadError extends Error {
  override name = 'AssetLoadError'
  override toString(): string {
    return this.message
  }
}

let reader: AssetReader = async (url) => {
  const response = await fetch(url)
  if (!response.ok) throw new AssetLoadError(`The picture ${url} could not be loaded (HTTP ${response.status})`)
  return new Uint8Array(await response.arrayBuffer())
}

/** Node tests read the asset from the file system, where there is no page to fetch it from. */
export function installAssetReader(read: AssetReader): void {
  reader = read
}

/** The logo printed on the test page, as the build ships it. */
export function loadLogo(): Promise<Uint8Array> {
  return reader(logoUrl)
}
