/*
 * Draws the flags as inline SVG and picks one by language code. Each drawing is cut to a rounded
 * 24 by 16 rectangle by a clip path whose id comes from React's useId, so copies on one page do
 * not share an id. The caller's props are spread last on the svg and so win over the defaults set
 * there.
 */
import { useId, type ComponentType, type SVGProps } from 'react';

type FlagProps = SVGProps<SVGSVGElement>;

/** An id usable in `url(#…)` without escaping. */
function useClipId(): string {
  return `flag-clip-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}

/**
 * Thirteen stripes share a height of 16, about 1.23 each, so the red ones start every 2.46. The
 * last ends at 14.77 + 1.23 = 16, and the white stripes are the background showing between them.
 */
const US_STRIPE_TOPS = [0, 2.46, 4.92, 7.38, 9.85, 12.31, 14.77];

export function FlagUS(props: FlagProps) {
  // One clip per drawing: the selector shows the same flag several times at once.
  const clip = useClipId();
  return (
    <svg viewBox="0 0 24 16" aria-hidden="true" {...props}>
      <defs>
        <clipPath id={clip}>
          <rect width="24" height="16" rx="2" />
        </clipPath>
      </defs>
      <g clipPath={`url(#${clip})`}>
        <rect width="24" height="16" fill="#FFFFFF" />
        {US_STRIPE_TOPS.map((y) => (
          <rect key={y} y={y} width="24" height="1.23" fill="#B22234" />
        ))}
        <rect width="9.6" height="8.62" fill="#3C3B6E" />
      </g>
    </svg>
  );
}

export function FlagRO(props: FlagProps) {
  const clip = useClipId();
  return (
    <svg viewBox="0 0 24 16" aria-hidden="true" {...props}>
      <defs>
        <clipPath id={clip}>
          <rect width="24" height="16" rx="2" />
        </clipPath>
      </defs>
      <g clipPath={`url(#${clip})`}>
        <rect width="8" height="16" fill="#002B7F" />
        <rect x="8" width="8" height="16" fill="#FCD116" />
        <rect x="16" width="8" height="16" fill="#CE1126" />
      </g>
    </svg>
  );
}

/**
 * The middle band is 5.34 high, not 5.33, so that the three add up to exactly 16.
 */
export function FlagHU(props: FlagProps) {
  const clip = useClipId();
  return (
    <svg viewBox="0 0 24 16" aria-hidden="true" {...props}>
      <defs>
        <clipPath id={clip}>
          <rect width="24" height="16" rx="2" />
        </clipPath>
      </defs>
      <g clipPath={`url(#${clip})`}>
        <rect width="24" height="5.33" fill="#CE2939" />
        <rect y="5.33" width="24" height="5.34" fill="#FFFFFF" />
        <rect y="10.67" width="24" height="5.33" fill="#477050" />
      </g>
    </svg>
  );
}

/** The flag of each interface language; a code without one is drawn with the United States flag. */
export const flagComponents: Record<string, ComponentType<FlagProps>> = {
  en: FlagUS,
  ro: FlagRO,
  hu: FlagHU,
};

/**
 * Returns the component itself, not an element, so the same code gives the same type on every
 * render and React keeps the drawing mounted.
 */
export function flagFor(code: string): ComponentType<FlagProps> {
  return flagComponents[code] ?? FlagUS;
}
