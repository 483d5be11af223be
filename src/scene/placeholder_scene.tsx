import type { ReactNode } from 'react';
import { cssColor } from '../toolkit/color';

/** Stands in for a screen that is not built yet, so that start-up can reach it. */
export function PlaceholderScene({
  name,
  testId,
  children,
}: {
  name: string;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        background: cssColor(0xffffffff),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        fontSize: 18,
        color: cssColor(0xff505050),
      }}
    >
      <div>{name}</div>
      {children}
    </div>
  );
}
