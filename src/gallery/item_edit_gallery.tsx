/*
 * Shows the item editor and its parts on one gallery page, fed with sample data instead of a
 * user's. A model is built once per platform and shared through the app data context by the page
 * and by the editor scene it pushes. The editor scene works on the item stored in that model,
 * while the part views and dialogs work on separate items held in component state. Those objects
 * are changed in place, so the page forces a new render where it must show the result. Callbacks
 * of the parts mostly just write to the event log.
 */
import { useState, type ReactNode } from 'react';
import { AppDataContext } from '../components/app_data_context';
import { AppData } from '../model/app_data';
import { Category } from '../model/category';
import { ItemData } from '../model/item_data';
import { LocalSavedata } from '../model/local_savedata';
import { MultiExpData } from '../model/multi_exp_data';
import { LazySyncService } from '../model/lazy_sync_service';
import { SavePictData } from '../model/save_pict_data';
import { Savedata } from '../model/savedata';
import type { Platform } from '../platform/platform';
import { AppAdjuster } from '../qellib/components/app_adjuster';
import { Localize } from '../qellib/util/localize';
import { QelUtils } from '../qellib/util/qelutils';
import { ItemEditExpdateStockView } from '../scene/item_edit/item_edit_expdate_stock_view';
import { ItemEditHeadPartView } from '../scene/item_edit/item_edit_head_part_view';
import { ItemEditMultiExpdateEditor } from '../scene/item_edit/item_edit_multi_expdate_editor';
import { showItemEditNameInputDialog } from '../scene/item_edit/item_edit_name_input_dialog';
import { ItemEditScene } from '../scene/item_edit/item_edit_scene';
import { ItemEditTermListView } from '../scene/item_edit/item_edit_term_list_view';
import { ItemEditViews } from '../scene/item_edit/item_edit_views';
import { useBuildContext, usePlatform } from '../toolkit/toolkit_context';
import { useEventLog } from './event_log';
import {
  ButtonRow,
  DemoButton,
  GalleryScaffold,
  GallerySection,
  ReadOut,
  type GalleryPage,
} from './gallery_kit';

/**
 * One model per platform object, so `Providers` and `ItemEditGallery`, which each call `model`,
 * get the same `AppData`. The keys are weak, so an entry does not keep its platform alive.
 */
const models = new WeakMap<Platform, AppData>();
/**
 * Module-wide, not per platform: the sync service is initialised with the first model built, and
 * models made later for other platforms do not initialise it again.
 */
let syncStarted = false;

function category(id: string, name: string, cls: number): Category {
  const c = Category.withKeyParams(id, name);
  c.Cls = cls;
  return c;
}

/**
 * Builds a new object with new arrays at every call. The stored item and the two in component
 * state start out equal, yet an edit to one never shows in the others.
 */
function editedItem(): ItemData {
  const item = new ItemData();
  Object.assign(item, {
    id: '12',
    Nm: 'Whole milk, two litres',
    ExDt: '20270320',
    pCid: '1',
    CLst: ['1', '2'],
    ImgP: 'stdicon_a01.png',
    ImgD: true,
    Num: 3,
    Bar: '4901234567894',
    Memo: 'Top shelf\nopen within 3 days',
    EdDt: '20270101000000',
  });
  return item;
}

/**
 * Builds the sample model on the first call for a platform and returns the stored one afterwards.
 * It is called during rendering, so it must stay cheap and repeatable: without the lookup, each
 * render would discard what the editor had saved.
 */
function model(platform: Platform): AppData {
  const known = models.get(platform);
  if (known) return known;
  const appData = new AppData(platform);
  appData.savedata = new Savedata();
  appData.savedata.categories.push(category('1', 'Fridge', 0), category('2', 'Dairy', 1));
  appData.savedata.items.push(editedItem());
  // Equals the id of the one sample item, '12'; keep the two in step when items are added here.
  appData.savedata.itemSeqNo = 12;
  appData.localSavedata = new LocalSavedata();
  // the page's how-to would cover what the gallery shows
  appData.localSavedata.setHowToCompleted();
  // the editor's disposal releases its hold on the app's one sync service, as in the app
  if (!syncStarted) LazySyncService.init({ appData });
  // Set only after `init` has returned, and the model is stored last, so a failure on the way
  // leaves nothing half built in the map and the next call starts again.
  syncStarted = true;
  models.set(platform, appData);
  return appData;
}

function Providers({ children }: { children: ReactNode }) {
  return <AppDataContext.Provider value={model(usePlatform())}>{children}</AppDataContext.Provider>;
}

function row(dd: string, num: number): MultiExpData {
  return Object.assign(new MultiExpData(), { dd, num });
}

function ItemEditGallery() {
  const context = useBuildContext();
  const log = useEventLog();
  const appData = model(usePlatform());
  const s = AppAdjuster.param(context);
  // Content width, capped for large screens: a screen 1000 wide gives 820 - 24 = 796, one 400 wide
  // gives 376. The narrow head part then takes at most 390 of it.
  const width = Math.min(context.screenSize.width, 820) - 24;
  // The initialiser runs once per mount, so changes made to this item survive later renders. Its
  // rows hold 2 + 1 = 3 pieces, which matches its `Num` of 3.
  const [item] = useState(() => {
    const i = editedItem();
    i.MExD = [row('20270320', 2), row('20270401', 1)];
    return i;
  });
  // Held apart from the item and written with slashes, unlike the item's '20270320'. The date
  // buttons change only this text, not `ExDt`.
  const [shownDate, setShownDate] = useState('2027/03/20');
  // Only the setter is kept: raising the counter forces a render after an object was changed in
  // place.
  const [, redraw] = useState(0);
  // A second item for the several-dates dialog, so its edits stay out of the other sections. `Num`
  // is 5 but the rows hold 2 + 1 = 3, so the dialog opens with 2 pieces that have no row.
  const [multiItem] = useState(() => {
    const i = editedItem();
    i.Num = 5;
    i.MExD = [row('20270320', 2), row('20270405', 1)];
    return i;
  });
  const slots = [Object.assign(new SavePictData(), { ImgP: item.ImgP, ImgD: true })];
  // A plain function returning elements, not a component, so both widths share the same item and
  // callbacks. `changer` also picks the text size: at a scale of 1 it is 16 with the date input
  // changer and 12 without.
  const head = (w: number, testId: string, changer: boolean) => (
    <div data-testid={testId} style={{ width: w, background: '#d4f9ff' }}>
      <ItemEditHeadPartView
        item={item}
        category={appData.savedata.categories[0] ?? null}
        subCategory={null}
        pictList={slots}
        showDateInputChanger={changer}
        termListShown={false}
        viewWidth={w}
        fontSize={(changer ? 16 : 12) * s}
        onTapName={() => log('name tapped')}
        onTapImage={() => log('picture tapped')}
        onTapCategory={(c, cls) => log(`category ${c?.Nm ?? 'none'} class ${cls}`)}
        onItemEditAction={(a) => log(`action ${a}`)}
        onTapDateInputChanger={() => log('date input changer')}
        onTapStock={(t) => log(`stock ${t}`)}
      />
    </div>
  );
  // Wraps the pushed scene in its own `Providers`, so it finds the same model wherever the
  // navigator renders it. The render after the push completes rereads the item list, which the
  // editor may have changed without touching React state.
  const open = (props: Parameters<typeof ItemEditScene>[0]) =>
    void context.navigator
      .push(
        <Providers>
          <ItemEditScene {...props} />
        </Providers>,
        { name: 'ItemEditScene' },
      )
      .then(() => redraw((n) => n + 1));
  return (
    <GalleryScaffold title="Item editor" onBack={() => context.route?.close()}>
      <GallerySection title="Editor page" testId="item-edit-open-section">
        <ButtonRow>
          <DemoButton
            testId="item-edit-open-new"
            onClick={() => open({ category: appData.savedata.categories[0] })}
          >
            new item
          </DemoButton>
          <DemoButton
            testId="item-edit-open-edited"
            onClick={() => open({ item: appData.savedata.items[0] })}
          >
            edited item
          </DemoButton>
        </ButtonRow>
        <ReadOut
          label="items"
          testId="item-edit-items"
          value={appData.savedata.items.map((i) => `${i.id}:${i.Nm}`).join(' | ')}
        />
      </GallerySection>
      <GallerySection title="Head part, narrow" testId="item-edit-head-narrow">
        {head(Math.min(width, 390), 'head-narrow', true)}
      </GallerySection>
      <GallerySection title="Head part, wide (half of a tablet)" testId="item-edit-head-wide">
        {head(410, 'head-wide', false)}
      </GallerySection>
      <GallerySection title="Expiry and stock" testId="item-edit-expdate-section">
        <ButtonRow>
          <DemoButton
            testId="item-edit-next-day"
            onClick={() => setShownDate((d) => QelUtils.getDateStringAddDay(d, 1))}
          >
            next day (flash)
          </DemoButton>
          <DemoButton testId="item-edit-no-limit" onClick={() => setShownDate('2999/12/31')}>
            no limit
          </DemoButton>
        </ButtonRow>
        <ItemEditExpdateStockView
          item={item}
          shownDate={shownDate}
          scale={s}
          onTapDateInput={(d) => log(`date input ${d}`)}
          onChanged={() => {
            log(`Ntc ${String(item.Ntc)} Rem ${item.Rem}`);
            // The item keeps its identity when its fields change, so React would see no new state
            // without this.
            redraw((n) => n + 1);
          }}
        />
      </GallerySection>
      <GallerySection title="Term rows" testId="item-edit-term-section">
        <ItemEditTermListView
          rowWidth={280 * s}
          scale={s}
          fontSize={14 * s}
          onTapChangeTerm={(direction, type, step) => log(`term ${direction} ${type} ${step}`)}
        />
      </GallerySection>
      <GallerySection title="Dialogs" testId="item-edit-dialogs">
        <ButtonRow>
          <DemoButton
            testId="item-edit-name-dialog"
            onClick={() =>
              void showItemEditNameInputDialog(context, item.Nm, s).then((name) => {
                // Tells `undefined` from an empty name: the first logs "name: nothing", the second
                // logs a pair of quotes. The answer is only logged; `item.Nm` stays as it was.
                log(name === undefined ? 'name: nothing' : `name: ${JSON.stringify(name)}`);
              })
            }
          >
            name dialog
          </DemoButton>
          <DemoButton
            testId="item-edit-memo-dialog"
            onClick={() =>
              void ItemEditViews.memoInputDialog(context, {
                text: item.Memo,
                scale: s,
                onChanged: (text) => {
                  // Written straight to the item without a render, so the log line on closing and
                  // the next opening of the dialog both read the latest text.
                  item.Memo = text;
                },
                // `JSON.stringify` shows the memo's line break as \n, which keeps the entry on one
                // line.
                onClose: () => log(`memo closed: ${JSON.stringify(item.Memo)}`),
                readOnly: false,
                color: 0xff000000 + appData.localSavedata.getThemeBaseColor3B(),
              })
            }
          >
            memo dialog
          </DemoButton>
          <DemoButton
            testId="item-edit-multi-dialog"
            onClick={() =>
              void ItemEditMultiExpdateEditor.show(context, multiItem, '2027/03/20', s, { appData }).then(
                () =>
                  log(
                    `several dates closed: Num ${multiItem.Num} ${multiItem.MExD.map((m) => `${m.dd}x${m.num}`).join(' ')}`,
                  ),
              )
            }
          >
            {Localize.text('ItemEditDlgExpMng') || 'several dates'}
          </DemoButton>
        </ButtonRow>
      </GallerySection>
    </GalleryScaffold>
  );
}

export const itemEditGallery: GalleryPage = {
  id: 'item-edit',
  title: 'Item editor',
  // The provider has to stand above the page here, because the views inside it are rendered
  // outside any pushed scene.
  render: () => (
    <Providers>
      <ItemEditGallery />
    </Providers>
  ),
};
