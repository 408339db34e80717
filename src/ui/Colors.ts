// The app's colour table. Fixed at build time.
export const Colors = {
  main_color: '#FF7062',
  disable_color: '#CDDADE',
  gray_font: '#B4B4B4',
  gray_light: '#A5A5A5',
  icon: '#949494',
  icon_active: '#FF7062',
  border_color: '#FF968C',
} as const;

export type ColorName = keyof typeof Colors;
