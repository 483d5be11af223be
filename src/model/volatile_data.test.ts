/*
 * Checks two rules of VolatileData: its list of saved items holds an id once, and clear resets
 * some fields while others outlive it. Both cases fill a new instance of their own, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { ItemData } from './item_data';
import { VolatileData } from './volatile_data';

function item(id: string, name = ''): ItemData {
  const it = new ItemData();
  it.id = id;
  it.Nm = name;
  return it;
}

describe('VolatileData', () => {
  it('keeps one entry per item id, the first one added', () => {
    const data = new VolatileData();
    const first = item('3', 'first');
    data.addUpdateItemInfo(first);
    data.addUpdateItemInfo(first);
    // A different object with a known id is dropped too, because the match is by id and not by
    // reference; the name 'first' therefore survives.
    data.addUpdateItemInfo(item('3', 'second'));
    data.addUpdateItemInfo(item('4'));
    expect(data.updateItemInfo.map((i) => [i.id, i.Nm])).toEqual([
      ['3', 'first'],
      ['4', ''],
    ]);
    data.clearUpdateItemInfo();
    expect(data.updateItemInfo).toEqual([]);
  });

  it('clear resets the per-foreground fields and keeps launch requests and saved items', () => {
    const data = new VolatileData();
    data.addUpdateItemInfo(item('1'));
    data.appStartPage = 2;
    data.isNewItemLaunch = true;
    data.sysInfoUploaded = true;
    data.convDictRequested = true;
    data.initAppMessageDone = true;
    data.inputLoginIdStr = 'me';
    data.inputLoginPassStr = 'pw';
    data.isRecoveredFlg = true;
    data.recoveredMsgCount = 2;
    data.remindType = 1;
    data.remindTime = '10:30';
    data.remindDate = '20250102';

    data.clear();

    const fresh = new VolatileData();
    // The three fields that clear leaves alone are overwritten with their initial values here, so
    // the comparison with a new instance covers all the others. The lines below then check those
    // three on their own.
    expect({ ...data, updateItemInfo: [], appStartPage: 0, isNewItemLaunch: false }).toEqual({ ...fresh });
    expect(data.appStartPage).toBe(2);
    expect(data.isNewItemLaunch).toBe(true);
    expect(data.updateItemInfo.map((i) => i.id)).toEqual(['1']);
  });
});
