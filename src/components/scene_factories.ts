import { createContext, useContext, type ReactNode } from 'react';
import { Logger } from '../platform/logger';

/** Makes a new screen, loading its code on first use. */
export type SceneFactory = () => Promise<ReactNode>;

/**
 * The screens that the header and the bottom menu open. Views may not reach the screens
 * themselves, so the app gives this table at its root (the gallery gives its own).
 */
export interface SceneFactories {
  readonly categoryList: SceneFactory;
  readonly calendar: SceneFactory;
  readonly info: SceneFactory;
  readonly config: SceneFactory;
  /** The item search without conditions. */
  readonly itemSearch: SceneFactory;
  /** The item list of the items with this barcode. */
  readonly itemListOfBarcode: (barcode: string) => Promise<ReactNode>;
}

export const SceneFactoriesContext = createContext<SceneFactories | null>(null);

export function useSceneFactories(): SceneFactories {
  const factories = useContext(SceneFactoriesContext);
  if (!factories) throw new Error('useSceneFactories: no screen table above this view');
  return factories;
}

const log = Logger.get('SceneOpener');

/**
 * Opens one screen at a time: taps made while a screen's code loads are ignored, and the screen
 * is not shown when its opener has gone meanwhile.
 */
export class SceneOpener {
  private busy = false;

  constructor(private readonly isAlive: () => boolean) {}

  open(make: () => Promise<ReactNode>, show: (scene: ReactNode) => void): void {
    if (this.busy) return;
    this.busy = true;
    make()
      .then((scene) => {
        if (this.isAlive()) show(scene);
      })
      .catch((e: unknown) => log.severe('the screen did not open', e))
      .finally(() => {
        this.busy = false;
      });
  }
}
