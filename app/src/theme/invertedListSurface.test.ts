import { invertedListSurface } from './invertedListSurface';
import { invertedListSurface as inBrowsers } from './invertedListSurface.web';
import { COLOR_DARK_TINT_6, COLOR_LIGHT, COLOR_LIGHT_SHADE_2, COLOR_SECONDARY } from './theme';

describe('the surface behind text in an inverted list', () => {
  it('is the colour itself on phones', () => {
    expect(invertedListSurface(COLOR_SECONDARY)).toBe(COLOR_SECONDARY);
  });

  it.each([
    [COLOR_LIGHT, 'rgba(255, 255, 255, 0.996)'],
    [COLOR_LIGHT_SHADE_2, 'rgba(243, 243, 243, 0.996)'],
    [COLOR_DARK_TINT_6, 'rgba(74, 74, 74, 0.996)'],
    [COLOR_SECONDARY, 'rgba(0, 153, 240, 0.996)'],
    // Already short of opaque, or not a colour it can read: left as it is.
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['transparent', 'transparent'],
  ])('in browsers turns %s into %s', (color, drawn) => {
    expect(inBrowsers(color)).toBe(drawn);
  });
});
