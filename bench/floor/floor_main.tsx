// The least an app of this stack does before its first screen: React mounted, one
// preferences read, one element shown. The start-up benchmark reads the app against it.
import { Preferences } from '@capacitor/preferences';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

async function main(): Promise<void> {
  const { value } = await Preferences.get({ key: 'savedata' });
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <div data-testid="floor-screen">{value?.length ?? 0}</div>
    </StrictMode>,
  );
}

void main();
