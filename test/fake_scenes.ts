import { createElement, type ReactNode } from 'react';
import { vi } from 'vitest';
import type { AppScenes } from '../src/scene/scene_table';

/**
 * A screen table whose screens come at once as marker elements (`<i data-scene="info">`
 * with the props given), recording what was asked of it.
 */
export function fakeScenes() {
  const scene = (name: string) =>
    vi.fn((props: object = {}): Promise<ReactNode> =>
      Promise.resolve(createElement('i', { 'data-scene': name, ...props })),
    );
  return {
    categoryList: scene('categoryList'),
    itemList: scene('itemList'),
    info: scene('info'),
    calendar: scene('calendar'),
    config: scene('config'),
    itemSearch: scene('itemSearch'),
    itemEdit: scene('itemEdit'),
    account: scene('account'),
    preload: vi.fn(),
  } satisfies AppScenes;
}

export type FakeScenes = ReturnType<typeof fakeScenes>;
