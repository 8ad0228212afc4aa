/*
 * Renders Icon and reads the props of the resulting tree: size and viewBox from the Svg root,
 * colours from the shapes below it. svgOf leads from an element to that root and coloursOf gathers
 * the fills and strokes under it, so the colour cases compare plain sets. A last group checks
 * ICONS, the separate table of raster pictures.
 */
import type { RenderResult } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';

import { Icon, ICON_NAMES } from './Icon';
import { ICONS } from './icons';

// The renderer's own instance type is not installed; these are the members the tests read.
interface ReactTestInstance {
  props: Record<string, unknown>;
  children: (ReactTestInstance | string)[];
  findAll: (predicate: (node: ReactTestInstance) => boolean) => ReactTestInstance[];
}

const iconsIn = (result: RenderResult) => result.UNSAFE_getAllByType(Icon) as unknown as ReactTestInstance[];

/** Every colour named by a shape of the drawing (fills and strokes), without "none". */
function coloursOf(root: ReactTestInstance): Set<string> {
  const colours = new Set<string>();
  const visit = (node: ReactTestInstance) => {
    for (const key of ['fill', 'stroke'] as const) {
      const value: unknown = node.props[key];
      // References such as url(#...) point to gradients and are not colours, so they are left out.
      // The set drops repeats from shapes that share a colour.
      if (typeof value === 'string' && value !== 'none' && !value.startsWith('url(')) colours.add(value);
    }
    node.children.forEach((child) => typeof child !== 'string' && visit(child));
  };
  visit(root);
  return colours;
}

/**
 * Relies on Icon returning the Svg directly: a wrapper around it would make `children[0]` the
 * wrong node.
 */
const svgOf = (ui: React.ReactElement) => iconsIn(render(ui))[0].children[0] as ReactTestInstance;

describe('Icon', () => {
  it('names every icon of the table', () => {
    // Both lists are sorted, so the order of the table is free, but an added or removed icon fails
    // here until this list follows.
    expect([...ICON_NAMES].sort()).toEqual(
      [
        'message',
        'facebook',
        'facebook-color',
        'email',
        'tick',
        'arrow-right',
        'arrow-left',
        'reply',
        'staff-replied',
        'pending',
        'open',
        'star',
        'star-half',
        'star-empty',
        'google_business_reviews',
        'tripadvisor',
        'getyourguide',
        'bookme',
        'survey',
        'manual_feedback',
        'review',
      ].sort(),
    );
  });

  // 'toString' exists on every plain object through its prototype, so it passes only while Icon
  // looks at own properties. 'arrowLeft' is a key of ICONS, not of the drawings.
  it.each(['arrowLeft', 'unknown', '', 'toString'])('refuses %p with "{name} icon not defined"', (name) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Icon name={name} />)).toThrow(`${name} icon not defined`);
  });

  it.each([
    ['message', [40, 40]],
    ['google_business_reviews', [40, 41]],
    ['getyourguide', [25, 40]],
    ['bookme', [53, 40]],
    ['review', [25, 25]],
  ] as const)('draws %s in its frame from the 40 by 40 space', (name, [width, height]) => {
    const svg = svgOf(<Icon name={name} />);
    expect(svg.props).toMatchObject({ width, height, viewBox: '0 0 40 40' });
  });

  it('scales the whole drawing into a given size and keeps its proportions', () => {
    const svg = svgOf(<Icon name="message" width={16} height={16} />);
    expect(svg.props).toMatchObject({
      width: 16,
      height: 16,
      viewBox: '0 0 40 40',
      preserveAspectRatio: 'xMidYMid meet',
    });
  });

  it('bounds the size by the maximum width and height of its style', () => {
    // The smaller value wins on each side separately: min(30, 20) = 20 and min(30, 10) = 10.
    const svg = svgOf(<Icon name="tick" width={30} height={30} style={{ maxWidth: 20, maxHeight: 10 }} />);
    expect(svg.props).toMatchObject({ width: 20, height: 10 });
  });

  describe('colour rules', () => {
    const GREY = 'rgba(161, 165, 170, 1)';

    it.each([
      'message',
      'facebook',
      'email',
      'tick',
      'arrow-right',
      'reply',
      'staff-replied',
      'pending',
      'open',
    ])('%s takes the caller colour, from the property or the style, else black', (name) => {
      expect(coloursOf(svgOf(<Icon name={name} color={GREY} />))).toEqual(new Set([GREY]));
      expect(coloursOf(svgOf(<Icon name={name} style={{ color: 'red' }} />))).toEqual(new Set(['red']));
      // Black is also what Icon passes to fixed drawings, so this case alone would not show that
      // the caller's colour is used; the two above do.
      expect(coloursOf(svgOf(<Icon name={name} />))).toEqual(new Set(['#000000']));
    });

    it('review takes the fill, not the colour', () => {
      expect(coloursOf(svgOf(<Icon name="review" fill="blue" color="red" />))).toEqual(new Set(['blue']));
      expect(coloursOf(svgOf(<Icon name="review" color="red" />))).toEqual(new Set(['#000000']));
    });

    it.each([
      ['facebook-color', ['#039be5', '#FFFFFF']],
      ['arrow-left', ['#000000']],
      ['star', ['#F5A623']],
      ['star-half', ['#F5A623', '#DBDADA']],
      ['star-empty', ['#DBDADA']],
      ['google_business_reviews', ['#4285f4', '#34a853', '#fbbc05', '#ea4335']],
      ['tripadvisor', ['#34E0A1', '#000000', '#FFFFFF']],
      ['getyourguide', ['#FF5533', '#FFFFFF']],
      ['survey', ['#F85252', '#FFFFFF']],
      ['manual_feedback', ['#FE5354', '#FFFFFF']],
    ])('%s keeps its own colours whatever the caller asks', (name, colours) => {
      // Icon keeps `fill` to itself and coloursOf does not read `color`, so red could appear only
      // if the drawing used it.
      expect(coloursOf(svgOf(<Icon name={name} color="red" fill="red" />))).toEqual(new Set(colours));
    });
  });

  it('gives each drawn star-half its own clip ids', () => {
    const result = render(
      <>
        <Icon name="star-half" />
        <Icon name="star-half" />
      </>,
    );
    const clipsOf = (icon: ReactTestInstance) =>
      icon
        .findAll((node) => typeof node.props.clipPath === 'string')
        .map((node) => node.props.clipPath as string);
    // One set of clip references per icon, each holding at least the left and the right half. Any
    // id found in both sets would mean the two icons share a clip.
    const [first, second] = iconsIn(result).map((icon) => new Set(clipsOf(icon)));
    expect(first.size).toBeGreaterThanOrEqual(2);
    expect([...first].some((id) => second.has(id))).toBe(false);
  });

  it('hands the title to the drawing and names the picture by it', () => {
    const { getByLabelText } = render(<Icon name="staff-replied" title="Replied" />);
    expect(getByLabelText('Replied').props.title).toBe('Replied');
  });
});

describe('ICONS', () => {
  it('ships the three raster pictures', () => {
    // These keys are camel case, unlike the hyphenated names Icon takes.
    expect(Object.keys(ICONS).sort()).toEqual(['arrowLeft', 'arrowRight', 'close']);
    Object.values(ICONS).forEach((source) => expect(source).toBeTruthy());
  });
});
