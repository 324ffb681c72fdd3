// The one palette of the packaged art. The accent is the app's 0xFF35C1F2; deep and light are its
// 900 and 50 swatch shades, so pictures sit comfortably next to the themed widgets.
export const palette = Object.freeze({
  accent: '#35C1F2',
  deep: '#207491',
  light: '#90DDF8',
  sky: '#E8F8FE',
  sun: '#FFC94A',
  coral: '#FF7A6B',
  leaf: '#7ED37F',
  grape: '#A58BFF',
  ink: '#333333',
  cream: '#FFF7E6',
  white: '#FFFFFF',
});

export default palette;
