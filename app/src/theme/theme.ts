// The app's one palette. Components take colours and weights from here by name; the few local
// colours (tab icons, review tags, icon artwork) are stated where they are used.

export const COLOR_LIGHT = 'rgba(255,255,255,1)';
export const COLOR_LIGHT_SHADE_1 = 'rgba(200,200,200,1)';
export const COLOR_LIGHT_SHADE_2 = 'rgba(243, 243, 243, 1)';
export const COLOR_LIGHT_SHADE_3 = 'rgba(230, 230, 230, 1)';
export const COLOR_DARK = 'rgba(0,0,0, 1)';
export const COLOR_DARK_TINT_1 = 'rgba(68,74,83, 1)';
export const COLOR_DARK_TINT_2 = 'rgba(155,155,155, 1)';
export const COLOR_DARK_TINT_3 = 'rgba(161, 165, 170, 1)';
export const COLOR_DARK_TINT_4 = 'rgba(170, 170, 170, 1)';
export const COLOR_DARK_TINT_5 = 'rgba(220,220,220,1)';
export const COLOR_DARK_TINT_6 = 'rgba(74,74,74,1)';
export const COLOR_SECONDARY = 'rgb(0, 153, 240)';
export const COLOR_TERTIARY = 'rgb(67, 74, 84)';
export const COLOR_SUNBURN = 'rgba(241, 159, 74, 1)';
export const COLOR_WARNING = 'rgba(216, 23, 23, 1)';
export const COLOR_KEFFIN = 'rgb(248, 82, 82)';

export const WEIGHT_REGULAR = '400' as const;
/** Medium, not bold: the brand type reads heavy enough at 500. */
export const WEIGHT_BOLD = '500' as const;
