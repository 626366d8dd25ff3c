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
