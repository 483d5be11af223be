import { cssColor, type Color } from './color';

const paths = {
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  infoOutline:
    'M11 17h2v-6h-2v6zm1-15C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zM11 9h2V7h-2v2z',
} as const;

export type IconName = keyof typeof paths;

/** A material icon glyph drawn as SVG. */
export function Icon({
  name,
  size = 24,
  color = 0xde000000,
}: {
  name: IconName;
  size?: number;
  color?: Color;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={name} data-icon={name}>
      <path d={paths[name]} fill={cssColor(color)} />
    </svg>
  );
}
