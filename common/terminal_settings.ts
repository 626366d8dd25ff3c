/**
 * Defaults of the settings that the terminal and the reference service share: the service writes
 * them into the terminal's config.json, and the terminal starts from them when the file is
 * missing. Neither side may import the other, so both take them from here.
 */
export const sharedTerminalDefaults = {
  appKey: 'JYF0TERM01',
  webDomain: 'jiayunfeng.example',
  videoBaseUrl: 'https://video.jiayunfeng.example:4014',
  webMapUrl:
    'https://www.openstreetmap.org/export/embed.html?bbox=114.1233,22.3276,114.1633,22.3476&layer=mapnik&marker=22.3376856,114.143331',
  refusedNavigationPrefix: 'https://www.youtube.com/',
  printerPacing: true,
} as const

/**
 * The members of the config.json the service writes, with their JSON types. Each is a terminal
 * setting of the same name and type, which the file's member overrides.
 */
export const servedTerminalSettings = {
  appKey: 'string',
  webDomain: 'string',
  videoBaseUrl: 'string',
  webMapUrl: 'string',
  refusedNavigationPrefix: 'string',
  simulatedPrinter: 'boolean',
  printerPacing: 'boolean',
  serviceSignOut: 'boolean',
} as const

type JsonType<T> = T extends 'boolean' ? boolean : T extends 'number' ? number : string

export type ServedTerminalSettings = {
  -readonly [K in keyof typeof servedTerminalSettings]: JsonType<(typeof servedTerminalSettings)[K]>
}
