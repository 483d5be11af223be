/*
 * Lets two devices of one account change the same item while an editor is open on the first, then
 * checks that both devices and the server end with the same merged record. Device a uploads the
 * item and b takes it over, b changes the stock, and a syncs before its editor saves a memo. The
 * order matters: a must have b's change in its data set before the save, or there would be nothing
 * to merge with.
 */
import { describe, expect, it } from 'vitest';
import { openEditor } from '../../../test/item_edit_fixtures';
import { addItem, loggedInDevice, seedAccount, type FrameDriver } from '../../../test/sync_driver';
import { suiteStandIn } from '../../../test/suite_stand_in';
import { Savedata } from '../../model/savedata';
import { NavigatorController } from '../../toolkit/navigator';
import { SnackBarController } from '../../toolkit/snack_bar';

const { timers, server } = suiteStandIn();

/** The editor opened on `driver`'s device over an item list. */
function editorOn(driver: FrameDriver, item: Parameters<typeof openEditor>[1]['item']) {
  const navigator = new NavigatorController();
  void navigator.push(null, { transition: 'none', name: 'item-list' });
  const { platform, appData } = driver.device;
  const world = {
    platform,
    appData,
    navigator,
    snackBar: new SnackBarController(),
    reports: [],
    missingLoads: 0,
  };
  return openEditor(world, { item }).state;
}

/**
 * One string per item, so that a lost field and a doubled record both show up in a single
 * comparison.
 */
const rows = (data: Savedata) => data.items.map((i) => `${i.id}:${i.Nm}:${i.Num}:${i.Memo}`);

function serverRows(): string[] {
  const data = new Savedata();
  data.fromJson(server.standIn.account('alice')?.json ?? '');
  return rows(data);
}

describe('the editor saves across a download', () => {
  it.each([
    ['a new edit stamp', '20260301183000'],
    ['its edit stamp kept', null],
  ])(
    'an item that a download changed with %s while it was open takes the user’s fields and keeps the others',
    async (_, stamp) => {
      seedAccount(server, 'alice');
      const a = loggedInDevice(server, timers, 'alice');
      const b = loggedInDevice(server, timers, 'alice');
      addItem(a.device, 'Milk').ExDt = '20260320';
      expect(await a.syncStep()).toBe('uploaded');
      expect(await b.syncStep()).toBe('uploaded');

      const opened = a.device.appData.savedata.items[0]!;
      const editor = editorOn(a, opened);
      const onB = b.device.appData.savedata.items[0]!;
      onB.Num = 4;
      // Without a new stamp the record differs from a's only in Num, so the merge must not depend
      // on the stamp.
      if (stamp !== null) onB.EdDt = stamp;
      b.device.appData.localSavedata.markNotUploaded();
      expect(await b.syncStep()).toBe('uploaded');
      // the tab of the screen below syncs while the editor is open
      expect(await a.syncStep()).toBe('uploaded');
      expect(a.device.appData.savedata.items[0]?.Num).toBe(4);

      // The save reads memoText and not editItem.Memo, so this is where a typed memo goes.
      editor.memoText = 'top shelf';
      editor._onSave();
      expect(await a.syncStep()).toBe('uploaded');
      expect(await b.syncStep()).toBe('uploaded');

      for (const list of [rows(a.device.appData.savedata), rows(b.device.appData.savedata), serverRows()]) {
        expect(list).toEqual([`${opened.id}:Milk:4:top shelf`]);
      }
    },
  );
});
