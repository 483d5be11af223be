/*
 * Keeps the gallery's messages in a small store outside React and shows them in a panel. A page
 * calls the function from useEventLog, the store replaces its entry array and notifies its
 * listeners, and EventLogView renders the new snapshot.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';

export interface EventLogEntry {
  readonly id: number;
  readonly text: string;
}

/** What the gallery's components report through their callbacks, newest last. */
export class EventLog {
  /**
   * Replaced on a change and never modified in place, because React detects a change by the
   * array's identity.
   */
  private _entries: EventLogEntry[] = [];
  /**
   * Not reset by clear, so an id is never reused as a React key.
   */
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  get entries(): readonly EventLogEntry[] {
    return this._entries;
  }

  /**
   * An arrow property, so it keeps its this when useEventLog hands it out on its own.
   */
  readonly add = (text: string): void => {
    // Keeps the newest 200: entry 201 pushes out the oldest.
    this._entries = [...this._entries, { id: this._nextId++, text }].slice(-200);
    // Loops over a copy, so listeners may subscribe or unsubscribe meanwhile.
    for (const l of [...this._listeners]) l();
  };

  clear(): void {
    this._entries = [];
    for (const l of [...this._listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Must return the same array until something changes; a fresh copy per call would make
   * useSyncExternalStore render endlessly.
   */
  readonly getSnapshot = (): readonly EventLogEntry[] => this._entries;
}

export const EventLogContext = createContext<EventLog | null>(null);

/** The gallery's log function. */
export function useEventLog(): (text: string) => void {
  const log = useContext(EventLogContext);
  // Null is the context's default, so a missing provider fails here with a clear message.
  if (!log) throw new Error('useEventLog: no gallery above this view');
  return log.add;
}

/** The log panel at the bottom of the gallery, newest entry on top. */
export function EventLogView({ log, onBackKey }: { log: EventLog; onBackKey: () => void }) {
  // Entries are rendered oldest first; column-reverse puts the newest on top.
  const entries = useSyncExternalStore(log.subscribe, log.getSnapshot);
  return (
    <section
      aria-label="Event log"
      style={{
        flex: 'none',
        height: 132,
        display: 'flex',
        flexDirection: 'column',
        background: '#263238',
        color: '#eceff1',
        fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace',
        fontSize: 12,
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxShadow: '0 -2px 6px rgba(0,0,0,0.25)',
        zIndex: 1,
      }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px', height: 44, flex: 'none' }}
      >
        <strong style={{ flex: 1, fontFamily: 'inherit', letterSpacing: '0.04em' }}>EVENT LOG</strong>
        <button type="button" style={logButton} onClick={onBackKey} data-testid="gallery-back-key">
          Back key
        </button>
        <button type="button" style={logButton} onClick={() => log.clear()} data-testid="event-log-clear">
          Clear
        </button>
      </div>
      <ol
        data-testid="event-log"
        reversed
        style={{
          listStyle: 'none',
          margin: 0,
          padding: '0 8px 6px',
          overflowY: 'auto',
          flex: 1,
          display: 'flex',
          flexDirection: 'column-reverse',
          justifyContent: 'flex-end',
        }}
      >
        {entries.map((e) => (
          <li
            key={e.id}
            data-testid="event-log-entry"
            style={{ padding: '2px 0', borderTop: '1px solid #37474f', overflowWrap: 'anywhere' }}
          >
            {e.text}
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * Read only during rendering, so it may be defined below the component.
 */
const logButton = {
  minHeight: 36,
  minWidth: 64,
  padding: '0 12px',
  border: '1px solid #607d8b',
  borderRadius: 18,
  background: '#37474f',
  color: '#eceff1',
  font: 'inherit',
  cursor: 'pointer',
} as const;
