/** One icon of the icon set, by its name there (see scripts/single_icons.ts). */
declare module 'ionicons/icons/*' {
  const icon: string
  export default icon
}
