/*
 * Shows the provider's backgrounds as a grid that selects, adds and edits them, and pages through
 * the user's uploads. The provider owns the list and the selection; this page redraws when it
 * notifies. A BackgroundPaging made on mount fetches page 1 for a signed-in user, a pull-up asks
 * it for the next page, and the shared RefreshController carries the footer's state between the
 * two. Results of the upload form come back through a callback that changes the provider or makes
 * it notify.
 */
import { useEffect, useRef, useState } from 'react';
import { APP } from '../../../app_holder';
import type { ProductSubModel } from '../../../models/product_model';
import { useNotifier, useSelector } from '../../../provider/change_notifier';
import { USER_BACKGROUND_PRO_ID } from '../../../provider/product/base_set';
import type { WoodenFishProvider } from '../../../provider/product/wooden_fish';
import { Providers } from '../../../provider/providers';
import { useNavigator } from '../../../routers/navigator_context';
import { cssColor } from '../../../utils/color';
import { DownloadUtil } from '../../../utils/dowload';
import { ICO } from '../../../utils/ico';
import { sp } from '../../../utils/screen_util';
import { CommonWidget } from '../../../widgets/common_widget';
import { RefreshConfig, RefreshController, SmartRefresher } from '../../../widgets/refresh_config';
import { openBackgroundForm } from './background_form';
import { BackgroundPaging } from './background_paging';
import { GridViewWidget } from './grid_view_widget';
import { SelectBoxWidget } from './select_box_widget';

export const BACKGROUND_SET_OK = '设置成功，返回查看～';
const WHITE_10 = 0x1affffff;
const GREY = 0xff9e9e9e;

/** The wooden fish's background tab: the upload tile, then the configured backgrounds and the user's own. */
export function BackgroundPage({ opt }: { opt: WoodenFishProvider }) {
  useNotifier(opt);
  const nav = useNavigator();
  const [controller] = useState(() => new RefreshController());
  // Held in a ref because the effect creates it after the first render and the pull-up handler
  // needs the current one; replacing it needs no redraw.
  const paging = useRef<BackgroundPaging | null>(null);
  // Read once per opening, so the requests of one opening all go out for the same user.
  const [uid] = useState(() => Providers.user.get().userInfo.uid);
  const currentId = useSelector(opt, (o) => o.getMeritLog(o.userSet.mantraId).background.id);

  useEffect(() => {
    const p = new BackgroundPaging(opt, controller);
    paging.current = p;
    // each opening lists the user's uploads afresh from page 1
    if (uid !== '') void p.requestBackgroundList(uid, { isRefresh: true, page: 1 });
    // Closing makes replies that are still on their way change nothing once the page is gone or
    // the effect runs again.
    return () => p.close();
  }, [opt, controller, uid]);

  // Without a record the form adds a new background; with one it edits it.
  const uploadDialog = (record?: ProductSubModel) =>
    openBackgroundForm(
      nav,
      (kind, item) => {
        // A new record has to be put into the list. An edited one is already there and was changed
        // in place, so a notification is enough to redraw it.
        if (kind === 'add') opt.addUserBackground([item]);
        else opt.notifyListeners();
      },
      record,
    );

  const onTap = (item: ProductSubModel) => {
    // The current background would only be set again and announced by a needless toast.
    if (item.id === currentId) return;
    opt.setBackground(item);
    APP.layer.message(BACKGROUND_SET_OK);
  };

  const list = opt.backgrounds;
  const tile = (i: number) => {
    if (i === 0)
      return (
        <SelectBoxWidget
          label="上传背景"
          padding={0}
          hasBorder
          width="100%"
          height="100%"
          onTap={() => uploadDialog()}
          child={
            <span className="background-upload-tile">
              {ICO.svg('add', { size: 48, color: WHITE_10 })}
              <span style={{ color: cssColor(WHITE_10), fontSize: 14 }}>上传背景</span>
            </span>
          }
        />
      );
    // Tile 0 is the upload tile, so the backgrounds are shifted by one: with 4 of them itemCount
    // is 5, and tile 4 shows list[3].
    const item = list[i - 1];
    return (
      <SelectBoxWidget
        label={item.name}
        selected={item.id === currentId}
        hasBorder
        padding={0}
        width="100%"
        height="100%"
        onTap={() => onTap(item)}
        child={DownloadUtil.loadImageWidget(item.thumb, {
          fit: 'cover',
          hasRule: true,
          errorSize: { width: 72, height: 72 },
        })}
        bottom={SelectBoxWidget.bottomWidget(
          <span style={{ width: '100%', textAlign: 'center', fontSize: 12, padding: '5px 0', color: '#fff' }}>
            {item.name}
          </span>,
        )}
        badge={
          item.proId === USER_BACKGROUND_PRO_ID ? CommonWidget.edit(() => uploadDialog(item)) : undefined
        }
      />
    );
  };

  return (
    <RefreshConfig textStyle={{ color: cssColor(GREY), fontSize: sp(24) }}>
      <SmartRefresher
        className="set-background-page"
        controller={controller}
        enablePullDown={false}
        enablePullUp={uid !== ''}
        onLoading={() => {
          // Null until the effect has run. The next page counts from the one the paging object
          // holds, so after page 1 this asks for page 2.
          const p = paging.current;
          if (p) void p.requestBackgroundList(uid, { page: p.pages.page + 1 });
        }}
      >
        <div data-testid="set-background-tab">
          <GridViewWidget
            crossAxisCount={3}
            crossAxisSpacing={20}
            mainAxisSpacing={20}
            childAspectRatio={0.75}
            itemCount={list.length + 1}
            itemBuilder={tile}
          />
        </div>
      </SmartRefresher>
    </RefreshConfig>
  );
}
