import { vi } from 'vitest';

/** jsdom lays nothing out: every element then measures `width` × `height` at the origin. */
export function stubElementSize(width: number, height: number): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width, height }),
  );
}
