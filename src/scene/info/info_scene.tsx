import { lazy, Suspense } from 'react';

const InfoSceneScreen = lazy(async () => ({
  default: (await import('./info_scene_state')).InfoSceneScreen,
}));

/** The info screen; its code loads when it is first shown. `InfoScene` takes no parameters. */
export function InfoScene() {
  return (
    <Suspense fallback={<div style={{ height: '100%' }} />}>
      <InfoSceneScreen />
    </Suspense>
  );
}
