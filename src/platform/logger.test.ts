/*
 * Checks the logging path from a named logger through the root level to the listeners, and pins
 * the exact text of a printed line. The root level and its listeners are shared by all loggers and
 * outlive a single test, so a test that subscribes or lowers the level has to undo it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dateTimeText, formatLogRecord, Level, LogCapture, Logger, routeLogsToConsole } from './logger';

describe('Logger', () => {
  const captures: LogCapture[] = [];
  // splice(0) empties the list as it hands over the captures, so one left behind by a failed test
  // is undone and none carries over to the next.
  afterEach(() => captures.splice(0).forEach((c) => c.dispose()));

  it('prints level, time, logger name and message in one line', () => {
    const line = formatLogRecord({
      level: Level.WARNING,
      message: 'upload failed',
      loggerName: 'SaveDataSynchronizer',
      time: new Date(2024, 2, 5, 9, 7, 2, 123),
    });
    // Date months count from zero, so month 2 prints as 03.
    expect(line).toBe('WARNING: 2024-03-05 09:07:02.123: in SaveDataSynchronizer [APP_DEBUG] upload failed');
  });

  it('suppresses FINE at the root level INFO and passes the rest', () => {
    expect(Logger.root.level).toBe(Level.INFO);
    const printed: string[] = [];
    const stop = routeLogsToConsole((l) => printed.push(l));
    const log = Logger.get('_StartSceneState');
    log.fine('Loading...');
    log.info('startApp: 0');
    log.severe('broken');
    stop();
    expect(printed).toHaveLength(2);
    expect(printed[0]).toMatch(
      /^INFO: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: in _StartSceneState \[APP_DEBUG\] startApp: 0$/,
    );
    expect(printed[1]).toMatch(/^SEVERE: .*: in _StartSceneState \[APP_DEBUG\] broken$/);
  });

  it('gives one logger per name', () => {
    expect(Logger.get('AppData')).toBe(Logger.get('AppData'));
    expect(Logger.get('AppData')).not.toBe(Logger.get('Savedata'));
  });

  it('lets a capture see FINE traces and restores the root level afterwards', () => {
    const capture = new LogCapture({ level: Level.FINE });
    captures.push(capture);
    Logger.get('X').fine('trace');
    // Disposed before the checks so that the restored level can be seen; the second dispose in
    // afterEach just sets INFO again.
    capture.dispose();
    expect(capture.messages(Level.FINE)).toEqual(['trace']);
    expect(Logger.root.level).toBe(Level.INFO);
  });

  it('pads the date-time text', () => {
    expect(dateTimeText(new Date(987, 0, 1, 0, 0, 0, 5))).toBe('0987-01-01 00:00:00.005');
  });
});
