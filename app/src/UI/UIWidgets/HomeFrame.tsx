import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { BaseView } from '../../Core/BaseView';
import { getScreenHeight } from '../../Core/screenSize';
import { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { Scaffold } from '../../Platform/drawer';
import { useScreenAlive, useWillPop } from '../../Platform/navigator';
import { AlertDialogs } from '../../Utility/AlertDialogs';
import { Constants } from '../../Utility/Constants';
import { LanguageSwitch } from './LanguageSwitch';
import { t } from '../../i18n';
import '../../i18n/en/workspace';
import '../../i18n/en/shared';

const SLATE = '#4A6572';

/** What a drawer item's own action can do with the frame. */
export interface FrameActions {
  closeDrawer(): void;
  /** Asks for confirmation, then ends the session and starts the app afresh. */
  confirmLogout(): Promise<void>;
}

/** What a body can do with its frame: show the page of another position, in the same frame. */
export interface BodyActions {
  show(position: number): void;
}

export interface DrawerItem {
  position: number;
  text: string;
  icon: string;
  /** The page the item makes the frame's body. Items without one act instead and never get highlighted. */
  body?: (frame: BodyActions) => ComponentChildren;
  /** Beside the text, such as a count. */
  badge?: () => ComponentChildren;
  onTap?: (frame: FrameActions) => void;
}

export interface HomeFrameProps {
  title: ComponentChildren;
  /** The drawer's header, above the items. */
  header: (closeDrawer: () => void) => ComponentChildren;
  items: readonly DrawerItem[];
  /** Starts the app afresh once the session has ended. */
  restart: () => void;
}

/** An icon asset drawn in one colour, as the highlighted and plain drawer items need. */
function TintedIcon({ src, color }: { src: string; color: string }) {
  const mask = `url("${src}")`;
  return (
    <span
      class="vd-tinted-icon"
      aria-hidden="true"
      style={{ backgroundColor: color, WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}

/** The drawer header's shape: the logo on cream over an orange strip, 30 % of the screen high. */
export function DrawerHeader({ logo, strip, onTap }: { logo: string; strip: ComponentChildren; onTap?: () => void }) {
  const content = (
    <>
      <span class="vd-drawer-header__logo">
        <img src={logo} alt="" />
      </span>
      <span class="vd-drawer-header__strip">{strip}</span>
    </>
  );
  const style = { height: `${getScreenHeight() * 0.3}px`, minHeight: '120px' };
  return onTap ? (
    <button type="button" class="vd-drawer-header" style={style} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div class="vd-drawer-header vd-drawer-header--inert" style={style}>
      {content}
    </div>
  );
}

/** Back on a home frame leaves the app only when the owner says so; a tap outside counts as staying. */
async function confirmExit(): Promise<boolean> {
  let leave = false;
  await AlertDialogs.showAlertDialog(
    t('workspace.exitTitle'),
    t('workspace.exitMessage'),
    t('workspace.exit'),
    t('shared.cancel'),
    (ok) => (leave = ok),
  );
  return leave;
}

async function confirmLogout(model: AuthenticationViewModel, restart: () => void): Promise<void> {
  let logout = false;
  await AlertDialogs.showAlertDialog(
    t('workspace.logoutTitle'),
    t('workspace.logoutMessage'),
    t('shared.cancel'),
    t('workspace.logoutButton'),
    (cancel) => {
      if (cancel) return;
      logout = true;
      // Clearing starts now and is not waited for: the splash reads the stores only after its 3 seconds.
      void model.logout();
    },
  );
  if (logout) restart();
}

/** The item each frame shows, by its screen: a frame shown afresh (back online) shows the same item again. */
const shownItems = new WeakMap<object, number>();

function Frame({ model, title, header, items, restart }: HomeFrameProps & { model: AuthenticationViewModel }) {
  const alive = useScreenAlive();
  const [selected, show] = useState(() => shownItems.get(alive) ?? 0);
  const setSelected = (position: number) => {
    shownItems.set(alive, position);
    show(position);
  };
  useWillPop(confirmExit);
  const current = items.find((item) => item.position === selected && item.body);
  return (
    <div class="vd-home-frame">
      <Scaffold
        title={title}
        labels={{ openMenu: t('shared.openMenu'), menu: t('shared.menu') }}
        drawer={(closeDrawer) => {
          const frame: FrameActions = { closeDrawer, confirmLogout: () => confirmLogout(model, restart) };
          return (
            <>
              <div class="vd-drawer-top">
                {header(closeDrawer)}
                <LanguageSwitch class="vd-drawer-top__language" />
              </div>
              {items.map((item) => {
                const highlighted = item.body !== undefined && item.position === selected;
                const color = highlighted ? Constants.accentRed : SLATE;
                return (
                  <button
                    key={item.position}
                    type="button"
                    class="vd-drawer-item"
                    aria-current={highlighted ? 'page' : undefined}
                    style={{ color }}
                    onClick={() => {
                      if (item.body) {
                        setSelected(item.position);
                        closeDrawer();
                      } else {
                        item.onTap?.(frame);
                      }
                    }}
                  >
                    <TintedIcon src={item.icon} color={color} />
                    {item.text}
                    {item.badge?.()}
                  </button>
                );
              })}
            </>
          );
        }}
        // Keyed by position: a page shown anew starts afresh, the one already shown keeps its state.
        body={
          <div key={selected} style={{ minHeight: '100%' }}>
            {current?.body?.({ show: setSelected })}
          </div>
        }
      />
    </div>
  );
}

/** A home frame: title bar, side drawer whose items swap the body in place, and the exit question on Back. */
export function HomeFrame(props: HomeFrameProps) {
  return <BaseView model={AuthenticationViewModel} builder={(model) => <Frame model={model} {...props} />} />;
}
