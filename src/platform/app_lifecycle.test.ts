/*
 * Runs CapacitorAppLifecycle on a mocked app plugin: native events must reach its listeners,
 * rejected plugin calls must end as logged warnings, and iOS must not be asked to exit. The cases
 * share the mocked functions, so each gives addListener a result before it constructs the object,
 * whose constructor calls it at once and chains a catch on what it returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Level, LogCapture } from './logger';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be created through
 * vi.hoisted.
 */
const app = vi.hoisted(() => ({ addListener: vi.fn(), exitApp: vi.fn(), getInfo: vi.fn() }));

vi.mock('@capacitor/app', () => ({ App: app }));

const { CapacitorAppLifecycle } = await import('./app_lifecycle');

/**
 * A zero timer fires after the pending promise callbacks, so the catch handlers of the constructor
 * and of exit have logged by then.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('CapacitorAppLifecycle', () => {
  let capture: LogCapture | undefined;
  afterEach(() => {
    capture?.dispose();
    // Also drops the implementations, so a rejection set up in one case cannot leak into the next.
    vi.resetAllMocks();
  });

  it('passes the native pause, resume and back key on to its listeners', () => {
    const native = new Map<string, () => void>();
    app.addListener.mockImplementation((event: string, callback: () => void) => {
      native.set(event, callback);
      return Promise.resolve({ remove: () => Promise.resolve() });
    });
    const lifecycle = new CapacitorAppLifecycle('ios');
    const seen: string[] = [];
    for (const event of ['pause', 'resume', 'backButton'] as const)
      lifecycle.on(event, () => seen.push(event));
    native.get('backButton')?.();
    native.get('pause')?.();
    native.get('resume')?.();
    expect(seen).toEqual(['backButton', 'pause', 'resume']);
  });

  it('logs a listener the plugin refused and a failed exit instead of leaving them unhandled', async () => {
    capture = new LogCapture();
    app.addListener.mockImplementation((event: string) =>
      event === 'resume' ? Promise.reject(new Error('no plugin')) : Promise.resolve({ remove: vi.fn() }),
    );
    app.exitApp.mockRejectedValue(new Error('refused'));
    const lifecycle = new CapacitorAppLifecycle('android');
    lifecycle.exit();
    await settle();
    expect(lifecycle.exitRequests).toBe(1);
    expect(capture.messages(Level.WARNING)).toEqual(['the resume listener was not added', 'exitApp failed']);
  });

  it('does not ask iOS to close the app, and counts the request', () => {
    app.addListener.mockResolvedValue({ remove: vi.fn() });
    const lifecycle = new CapacitorAppLifecycle('ios');
    lifecycle.exit();
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(lifecycle.exitRequests).toBe(1);
  });
});
