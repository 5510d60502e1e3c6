/*
 * Shows a client's profile from the state of one cubit: a spinner stands in for the history until
 * that state is a loaded one, and the header waits for it too. The name, the picture and the
 * compact layout come from shared stores instead, and the keyboard flag goes the other way, from
 * here to the bottom bar. One scaffold key, made when the page mounts, is how the header, the bar,
 * the back handler and the settings panel open or close the side panels. Choices in the settings
 * panel come back as callbacks, and local flags decide which extra view is added to the page.
 */
import { useEffect, useMemo, useState, type ReactNode, lazy, Suspense } from 'react';
import { useCubit } from '../../core/cubit';
import {
  currentLocale,
  monthDayFormat,
  setLocale,
  tk,
  useTr,
  type AppLocale,
  type MonthDayFormat,
} from '../../core/i18n';
import { offerUrl } from '../../core/config';
import { useScale } from '../../core/scaling';
import type { Settings } from '../../data/settings';
import { useApp } from '../../app/app_context';
import { useStore } from '../../core/store';
import type { KeyboardStore } from './keyboard_values';
import { useScreen } from '../../widgets/use_screen';
import type { Keyboard } from '../../platform/keyboard/types';
import { ProfileCubit } from '../../services/profile/cubit/profile_cubit';
import { ProfileLoaded } from '../../services/profile/cubit/profile_state';
import { asset } from '../../utils/assets';
import { MyColors } from '../../utils/colors';
import { ImageButtonWidget } from '../../widgets/custom_image_button';
import { createScaffoldKey, customScaffold, type ScaffoldKey } from '../../widgets/custom_oriented_scaffold';
import { CustomSwitch } from '../../widgets/custom_switch';
import { ExpansionHistory, openWebAddress } from '../../widgets/expansion_history';
import { Spinner } from '../../widgets/spinner';
import { CardPageWidget } from '../cards/cards_page';
import { closePage, usePageCubit, type RouteRef } from '../../widgets/page_tools';
import { SearchPage, type SearchOpener } from '../search/search_page';
import { FloatingActionWidget } from './floating_action_button/floating_action_button';
import { TopSheetWidget } from './top_sheet/top_sheet';
import { WatchList } from './watch_list';
import { CarSettings } from './car_settings';

// The statistics and their chart library arrive only when the view is opened.
const StatsView = lazy(() => import('./stats/stats_view'));
import { historyEndReached } from './history_paging';
import { OfflineBanner } from '../main_page/offline_banner';
import { LoadFailed } from '../../widgets/load_failed';
import './profile_page.css';
import { CutText } from '../../widgets/cut_text';

/**
 * Resolved once for the module, so Avatar compares and swaps one and the same string: it stands in
 * for a missing picture and for one that failed to load.
 */
const profileIcon = asset('assets/icons/profile_icon.png');

/** The language switch's positions, left to right. */
const switchLocales: readonly AppLocale[] = ['ru_RU', 'uz_UZ', 'en_US'];
/**
 * Matched to switchLocales by index: the switch reports only a position, and position 1 shows 'UZ'
 * and selects 'uz_UZ'. A language added to one list needs the same place in the other.
 */
const switchLabels = ['RU', 'UZ', 'EN'];

/** Writes the chosen locale under `language_code` and waits until it is stored. */
export async function saveLanguagePreference(settings: Settings, locale: AppLocale): Promise<void> {
  await settings.writeString('language_code', locale);
}

/** Logs the keyboard's state now and keeps `keyboardVisible` in step with it while the page lives. */
function useKeyboardVisibility(keyboard: Keyboard, store: KeyboardStore): void {
  // Reading the state first covers a keyboard already open when the page mounts; the subscription
  // is there for later changes. What onChange returns goes back to React as the cleanup, so the
  // page stops listening when it unmounts or when the keyboard or store object is replaced.
  useEffect(() => {
    const now = keyboard.isVisible();
    console.log('keyboard=' + now);
    store.setKeyboardVisible(now);
    return keyboard.onChange((visible) => store.setKeyboardVisible(visible));
  }, [keyboard, store]);
}

/** The client's picture in a circle; the default picture when it cannot be shown. */
function Avatar({ size }: { size: number }) {
  const { currentAvatar } = useStore(useApp().stores.currentClient);
  const src = currentAvatar ?? profileIcon;
  // Holds the address that failed rather than a yes or no, so a new picture gets its own try. If
  // 'a.png' fails, the default is drawn; once the store changes to 'b.png', the two no longer
  // match and 'b.png' is loaded. Should the default fail as well, the same value is set again and
  // nothing changes.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img
      className="profile-avatar"
      data-testid="profile-avatar"
      src={failed === src ? profileIcon : src}
      alt=""
      style={{ width: size, height: size }}
      onError={() => setFailed(src)}
    />
  );
}

function IconButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  const s = useScale();
  return (
    <ImageButtonWidget
      label={label}
      onTap={onTap}
      borderRadius={12}
      className="profile-icon-button"
      style={{ width: s.w(44), height: s.w(44), borderRadius: s.r(12) }}
      child={<img src={asset(icon)} alt="" style={{ width: s.w(24), height: s.w(24) }} />}
    />
  );
}

/**
 * Takes the phone from the loaded state but the name from the currentClient store, so a change in
 * that store shows here without a new profile load. The two tab buttons are built from false and
 * true, and each passes its own value to onCardsTab.
 */
function Header({
  state,
  cardsTab,
  onCardsTab,
  onSettings,
  onSupport,
}: {
  state: ProfileLoaded;
  cardsTab: boolean;
  onCardsTab: (on: boolean) => void;
  onSettings: () => void;
  onSupport: () => void;
}) {
  const tr = useTr();
  const s = useScale();
  const { currentClientName } = useStore(useApp().stores.currentClient);
  // The number comes without its plus sign, which is put in front when drawn: '998901234567'
  // becomes '+998901234567'.
  const phone = state.clientModel?.data?.phone ?? '';
  return (
    <>
      <div className="profile-header" style={{ gap: s.w(14) }}>
        <Avatar size={s.r(72)} />
        <div className="profile-name-block" style={{ gap: s.h(4) }}>
          <CutText
            text={currentClientName ?? ''}
            className="profile-name"
            testId="profile-name"
            style={{ fontSize: s.sp(22) }}
          />
          <span className="profile-phone" data-testid="profile-phone" style={{ fontSize: s.sp(16) }}>
            {'+' + phone}
          </span>
        </div>
        <div className="profile-header-buttons" style={{ gap: s.w(10) }}>
          <IconButton label={tr('Настройки')} icon="assets/icons/settings.png" onTap={onSettings} />
          <IconButton label={tr('Поддержка')} icon="assets/icons/message_icon.png" onTap={onSupport} />
        </div>
      </div>
      <div
        className="profile-toggle"
        role="group"
        style={{ marginTop: s.h(24), height: s.h(44), borderRadius: s.r(12), padding: s.w(3) }}
      >
        {[false, true].map((cards) => (
          <button
            key={String(cards)}
            type="button"
            aria-pressed={cardsTab === cards}
            style={{ borderRadius: s.r(10), fontSize: s.sp(16) }}
            onClick={() => onCardsTab(cards)}
          >
            {cards ? tr('Карты') : tr('Главная')}
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * Keeps no rows itself and draws what the state holds. It calls the cubit back for two things:
 * getProfile when the user retries a failed load, and getPagination near the end of the list.
 */
function History({
  state,
  cubit,
  dateFormat,
}: {
  state: ProfileLoaded;
  cubit: ProfileCubit;
  dateFormat: MonthDayFormat;
}) {
  const tr = useTr();
  const s = useScale();
  const screen = useScreen();
  const client = state.clientModel?.data;
  const entries = state.profileModel?.data?.transactions.value ?? [];
  const contractNumber = state.profileModel?.data?.contractNumber ?? '';
  const { compactLayout } = useStore(useApp().stores.compactLayout);
  const listHeight = s.h(compactLayout ? 300 : screen.isTablet ? 330 : 380);
  // Shared by the scroll, wheel and touch handlers, because a list too short to scroll sends no
  // scroll events yet may still have a next page. With 1000 px of rows in a 380 px list, a scroll
  // of 572 leaves 48 and meets the margin, while 571 leaves 49 and does not. The busy flag is read
  // from the cubit itself, so it does not wait for a render.
  const askNextPage = (list: HTMLElement) => {
    // One page at a time: scroll events come many to a frame while the end is in view.
    if (!cubit.pageLoading && historyEndReached(list)) void cubit.getPagination();
  };
  // A row is given the whole state and its index rather than its entry. The key joins the entry's
  // id with that index, so two entries with the same id still get different keys.
  return (
    <>
      <div
        className="profile-note"
        style={{
          gap: s.w(12),
          padding: `${s.h(14)}px ${s.w(16)}px`,
          borderRadius: s.r(14),
          fontSize: s.sp(15),
        }}
      >
        <img
          src={asset('assets/icons/icon_attention.png')}
          alt=""
          style={{ width: s.w(28), height: s.w(28) }}
        />
        <span data-testid="balance-note">
          {tr('Зарядная сессия стартует только при балансе более {} сум', client?.readableBalance ?? '')}
        </span>
      </div>
      {state.loadFailed && (
        <LoadFailed text={tk('Не удалось загрузить профиль')} onRetry={() => void cubit.getProfile()} />
      )}
      {contractNumber !== '' && (
        <span
          className="profile-id"
          data-testid="profile-id"
          style={{ fontSize: s.sp(15), marginTop: s.h(12) }}
        >
          {tr('Ваш ID: {}', contractNumber)}
        </span>
      )}
      <h2
        className="profile-history-title"
        style={{ fontSize: s.sp(22), margin: `${s.h(compactLayout ? 4 : 10)}px 0` }}
      >
        {tr('История')}
      </h2>
      <div
        className="profile-history"
        data-testid="history-list"
        // On a tablet the list takes the height left above the bottom bar, so only the list scrolls.
        style={screen.isTablet ? { flex: '1 1 0', minHeight: s.h(200) } : { height: listHeight }}
        // Reaching the end asks for the next page; the state holder decides whether one is left.
        onScroll={(e) => askNextPage(e.currentTarget)}
        onWheel={(e) => e.deltaY > 0 && askNextPage(e.currentTarget)}
        onTouchEnd={(e) => askNextPage(e.currentTarget)}
      >
        {entries.map((t, i) => (
          <ExpansionHistory key={t.id + ':' + i} state={state} index={i} dateFormat={dateFormat} />
        ))}
        {state.loadingMore && (
          <div className="profile-more" style={{ padding: s.h(10) }}>
            <Spinner size={s.w(28)} color={MyColors.customGreen2} />
          </div>
        )}
      </div>
    </>
  );
}

function SettingsItem({ text, onTap }: { text: string; onTap?: () => void }) {
  const s = useScale();
  return (
    <ImageButtonWidget
      onTap={onTap}
      label={text}
      borderRadius={10}
      alignment="flex-start"
      className={'profile-settings-item' + (onTap ? '' : ' plain')}
      style={{ height: s.h(52), padding: `0 ${s.w(8)}px`, fontSize: s.sp(18) }}
      child={<span>{text}</span>}
    />
  );
}

function SettingsPanel({
  contractNumber,
  onClose,
  onProfile,
  onCards,
  onHelp,
  onStats,
  onLogout,
}: {
  contractNumber: string;
  onClose: () => void;
  onProfile: () => void;
  onCards: () => void;
  /** Opens the support sheet. */
  onHelp: () => void;
  /** Opens the charging statistics. */
  onStats: () => void;
  /** Ends the session on this device. */
  onLogout: () => void;
}) {
  const tr = useTr();
  const s = useScale();
  const { launcher } = useApp().platform;
  const { settings, driver } = useApp();
  // indexOf gives -1 for a locale outside the list, which becomes 0, so the switch then stands on
  // RU. The position is worked out on each render and not kept, so it follows the app's locale.
  const position = Math.max(0, switchLocales.indexOf(currentLocale()));
  // Position 2 gives 'en_US', and a position outside the list gives 'ru_RU'. The locale is applied
  // before the preference is written; if setLocale fails, the write after it is not reached.
  const switchLanguage = async (to: number) => {
    const locale = switchLocales[to] ?? 'ru_RU';
    await setLocale(settings, locale);
    await saveLanguagePreference(settings, locale);
  };
  return (
    <div
      className="profile-settings"
      data-testid="settings-panel"
      style={{
        width: s.w(330),
        padding: `${s.h(50)}px ${s.w(20)}px ${s.h(30)}px`,
        gap: s.h(8),
        backgroundImage: `url("${asset('assets/icons/back_of_drawer.png')}")`,
      }}
    >
      <div className="profile-settings-head">
        <h2 style={{ fontSize: s.sp(24) }}>{tr('Настройки')}</h2>
        <ImageButtonWidget
          label={tr('Закрыть')}
          onTap={onClose}
          borderRadius={20}
          style={{ width: s.w(36), height: s.w(36), justifyContent: 'center' }}
          child={
            <img
              src={asset('assets/icons/Close_icons3.png')}
              alt=""
              style={{ width: s.w(24), height: s.w(24) }}
            />
          }
        />
      </div>
      <div style={{ margin: `${s.h(16)}px 0 ${s.h(4)}px` }}>
        <Avatar size={s.r(80)} />
      </div>
      <SettingsItem text={'ID ' + contractNumber} />
      <SettingsItem text={tr('Профиль')} onTap={onProfile} />
      <SettingsItem text={tr('Банковские карты')} onTap={onCards} />
      <SettingsItem text={tr('Статистика')} onTap={onStats} />
      <CarSettings />
      <SettingsItem text={tr('Помощь')} onTap={onHelp} />
      <SettingsItem text={tr('Оферта')} onTap={() => void openWebAddress(launcher, offerUrl)} />
      <SettingsItem text={tr('Выйти')} onTap={onLogout} />
      <div
        className="profile-settings-language"
        style={{ padding: `${s.h(12)}px ${s.w(8)}px`, fontSize: s.sp(18) }}
      >
        <span>{tr('Язык')}</span>
        <CustomSwitch
          label={tr('Язык')}
          labels={switchLabels}
          value={position}
          onToggle={(v) => void switchLanguage(v)}
          width={130}
          height={40}
          thumbSize={30}
          labelFontSize={16}
          inset={5}
        />
      </div>
      <WatchList watches={driver.watches} />
    </div>
  );
}

/**
 * The client's own page: picture, name and phone, the minimum balance, the paged history or the bank cards,
 * the settings panel on the right and the search page on the left.
 */
export function ProfilePage({ routeRef, makeCubit }: { routeRef: RouteRef; makeCubit?: () => ProfileCubit }) {
  const tr = useTr();
  const s = useScale();
  const { isTablet } = useScreen();
  const { platform, navigation, routes, stores, repositories, sessionEnd } = useApp();
  // A caller such as the page's test can pass makeCubit to bring its own repository; otherwise the
  // cubit is built from the app's. The second function starts the first load, with the same
  // getProfile that the retry button calls.
  const cubit = usePageCubit(
    makeCubit ?? (() => new ProfileCubit(repositories.profile(), stores.currentClient)),
    (c) => void c.getProfile(),
  );
  const state = useCubit(cubit);
  // createScaffoldKey is passed as the initialiser and not called here, so one key lasts for the
  // whole life of the page. It must stay the same object, because the scaffold, the search page
  // and the back handler all hold it.
  const [key] = useState<ScaffoldKey>(createScaffoldKey);
  const [cardsTab, setCardsTab] = useState(false);
  const [topSheet, setTopSheet] = useState(false);
  const [stats, setStats] = useState(false);
  // Dates follow the app's language, like every other text of the page.
  useTr();
  const locale = currentLocale();
  const dateFormat = useMemo(() => monthDayFormat(locale), [locale]);
  useKeyboardVisibility(platform.keyboard, stores.keyboard);

  // Closing from the search page leaves the whole profile page, by the same call as the bar's map
  // button, and not just the drawer.
  const opener = useMemo<SearchOpener>(
    () => ({ close: () => closePage(navigation, routeRef) }),
    [navigation, routeRef],
  );

  // Back closes an open side panel before it closes the page.
  useEffect(() => {
    // Returning true tells the navigation that back has been used up; false lets it go on to close
    // the page. closeDrawer serves both sides, as the settings panel on the right is closed by it
    // too.
    navigation.setBackHandler(routeRef.id, () => {
      if (!key.isDrawerOpen()) return false;
      key.closeDrawer();
      return true;
    });
    return () => navigation.setBackHandler(routeRef.id, null);
  }, [navigation, key, routeRef]);

  const showTopSheet = () => setTopSheet(true);
  const loaded = state instanceof ProfileLoaded ? state : null;

  let content: ReactNode;
  // The tab is checked before the state, so the cards stay up whatever the profile load is doing.
  // Only one branch is mounted: going to the cards removes History, and coming back builds it
  // afresh.
  if (cardsTab) content = <CardPageWidget />;
  else if (loaded) content = <History state={loaded} cubit={cubit} dateFormat={dateFormat} />;
  else
    content = (
      <div className="profile-progress" style={{ padding: s.h(40) }}>
        <Spinner size={s.w(36)} color={MyColors.customGreen2} />
      </div>
    );

  // The content is pulled up by 24 units, the same as its corner radius, so its rounded top
  // corners lie over the header picture and not over a gap. The statistics are mounted only while
  // their flag is set, so each opening starts a new view.
  const body = (
    <div className="profile-page" data-testid="profile-page">
      <h1 className="visually-hidden">{tr('Профиль')}</h1>
      <div
        className="profile-top"
        style={{
          backgroundImage: `url("${asset('assets/icons/profile_back.png')}")`,
          padding: `${s.h(56)}px ${s.w(20)}px ${s.h(40)}px`,
          minHeight: s.h(120),
        }}
      >
        {loaded && (
          <Header
            state={loaded}
            cardsTab={cardsTab}
            onCardsTab={setCardsTab}
            onSettings={() => key.openEndDrawer()}
            onSupport={showTopSheet}
          />
        )}
      </div>
      <div
        className={'profile-content' + (cardsTab ? ' cards' : '') + (isTablet ? ' tablet' : '')}
        style={{
          marginTop: -s.r(24),
          borderRadius: `${s.r(24)}px ${s.r(24)}px 0 0`,
          padding: `${s.h(20)}px ${s.w(20)}px ${s.h(100)}px`,
        }}
      >
        {content}
      </div>
      {loaded?.keptAt != null && <OfflineBanner dataTime={loaded.keptAt} />}
      {topSheet && <TopSheetWidget onClose={() => setTopSheet(false)} />}
      {stats && (
        <Suspense fallback={<div className="stats-view-loading" />}>
          <StatsView onClose={() => setStats(false)} />
        </Suspense>
      )}
    </div>
  );

  // The two side panels hang on one key: openDrawer shows the search and openEndDrawer the
  // settings. Both are handed over from the first render, so the settings panel gets an empty
  // contract number until a profile is loaded.
  return customScaffold(body, {
    keyOfProfile: key,
    drawer: <SearchPage scaffoldKey={key} opener={opener} />,
    drawerTitle: tr('Поиск'),
    endDrawerTitle: tr('Настройки'),
    endDrawer: (
      <SettingsPanel
        contractNumber={loaded?.profileModel?.data?.contractNumber ?? ''}
        onClose={() => key.closeDrawer()}
        onProfile={() =>
          navigation.push(
            routes.formProfile({
              isEditing: true,
              // A saved edit lands on the page itself, not on the panel it was started from.
              profileContext: {
                // The panel is closed before the cubit is asked to update, and the cubit's result
                // is returned so that the caller can wait for it.
                justUpdate: () => {
                  key.closeDrawer();
                  return cubit.justUpdate();
                },
              },
            }),
          )
        }
        onCards={() => {
          // Sets the same flag as the header's toggle, so the toggle shows the cards tab as
          // pressed afterwards.
          key.closeDrawer();
          setCardsTab(true);
        }}
        onStats={() => {
          key.closeDrawer();
          setStats(true);
        }}
        onHelp={() => {
          key.closeDrawer();
          showTopSheet();
        }}
        onLogout={() => void sessionEnd.end('logout')}
      />
    ),
    floatingActionButton: (
      <FloatingActionWidget
        onHome={() => closePage(navigation, routeRef)}
        onSearch={() => key.openDrawer()}
      />
    ),
    floatingActionButtonLocation: 'centerFloat',
  });
}
