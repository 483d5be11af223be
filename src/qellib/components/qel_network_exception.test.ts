/*
 * Checks that a thrown `QelNetworkException` can be recognised by its type and still carries its
 * cause, while a plain `Error` is not mistaken for one.
 */
import { describe, expect, it } from 'vitest';
import { QelNetworkException } from './qel_network_exception';

describe('QelNetworkException', () => {
  it('carries its cause and is told apart by its type', () => {
    const thrown: unknown = (() => {
      try {
        throw new QelNetworkException('NOT_AUTHENTICATED');
      } catch (e) {
        // Handed back as `unknown`, the way a catcher receives it, so the type checks below do
        // real work.
        return e;
      }
    })();
    expect(thrown).toBeInstanceOf(QelNetworkException);
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as QelNetworkException).cause).toBe('NOT_AUTHENTICATED');
    expect(new Error('x')).not.toBeInstanceOf(QelNetworkException);
  });
});
