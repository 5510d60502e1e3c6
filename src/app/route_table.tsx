import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { AnimateRoute } from '../utils/route_animat';
import { MyColors } from '../utils/colors';
import { createOwnRoute } from '../widgets/page_tools';
import type { PageChunks, Routes } from '../screens/routes';

interface Deferred<P extends object> {
  Page: ComponentType<P>;
  load: () => Promise<unknown>;
}

/**
 * A page whose module is a chunk of its own, so that only the splash's code runs before the splash paints.
 * The chunks are asked for in the background (`PageChunks`); a page opened before its chunk has arrived
 * shows the dark page background until it has. A page opened after its chunk arrived is drawn at once:
 * React reveals a suspended page no sooner than 300 ms after its fallback, even when the chunk is already
 * there, and that would hold up every first opening of a page.
 */
function deferred<P extends object>(name: string, importPage: () => Promise<ComponentType<P>>): Deferred<P> {
  let ready: ComponentType<P> | null = null;
  const load = async () => (ready = await importPage());
  const Lazy = lazy(async () => ({ default: await load() }));
  function DeferredPage(props: P): ReactElement {
    // Chosen once per opening: a page never swaps its tree, and so its state, when the chunk arrives.
    const [Ready] = useState(() => ready);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense
        fallback={<div style={{ position: 'absolute', inset: 0, background: MyColors.customBlack }} />}
      >
        <Lazy {...props} />
      </Suspense>
    );
  }
  DeferredPage.displayName = name;
  return { Page: DeferredPage, load };
}

function preload(pages: { load: () => Promise<unknown> }[]): Promise<void> {
  return Promise.all(pages.map((p) => p.load())).then(
    () => undefined,
    (e: unknown) => console.log('pageLoadError=' + String(e)),
  );
}

/**
 * The table of pages, the one place that knows every page, so pages open each other without import cycles;
 * with the fetching of their chunks. Made once per app: it keeps which chunks have arrived.
 */
export function createPageTable(): { routes: Routes; chunks: PageChunks } {
  // The start pages: language, introduction, login, confirmation, PIN.
  const selectLanguage = deferred('SelectLanguagePage', () =>
    import('../screens/select_language/select_language').then((m) => m.SelectLanguagePage),
  );
  const intro = deferred('IntroPage', () =>
    import('../screens/introduction_page/introduction').then((m) => m.IntroPage),
  );
  const introSlider = deferred('IntroSliderPage', () =>
    import('../screens/introduction_page/sliders').then((m) => m.IntroSliderPage),
  );
  const registration = deferred('RegistrationPage', () =>
    import('../screens/registration/registration_page').then((m) => m.RegistrationPage),
  );
  const confirm = deferred('ConfirmPage', () =>
    import('../screens/registration/confirm_page/confirm_page').then((m) => m.ConfirmPage),
  );
  const enterPin = deferred('EnterPinPage', () =>
    import('../screens/registration/enter_pin/enter_pin').then((m) => m.EnterPinPage),
  );
  // The later pages: the profile form, the map with its sheets, the profile, the cards.
  const formProfile = deferred('FormProfilePage', () =>
    import('../screens/registration/form_profile/form_profile').then((m) => m.FormProfilePage),
  );
  const main = deferred('MainPage', () => import('../screens/main_page/main_page').then((m) => m.MainPage));
  const profile = deferred('ProfilePage', () =>
    import('../screens/profile/profile_page').then((m) => m.ProfilePage),
  );
  const addCard = deferred('AddCardPage', () =>
    import('../screens/addCard/addCardPage').then((m) => m.AddCardPage),
  );

  const chunks: PageChunks = {
    preloadStartPages: () => preload([selectLanguage, intro, introSlider, registration, confirm, enterPin]),
    preloadLaterPages: () => preload([formProfile, main, profile, addCard]),
  };
  const routes: Routes = {
    selectLanguage: () => AnimateRoute.createRoute(<selectLanguage.Page />, false, 'SelectLanguagePage'),
    intro: () => AnimateRoute.createRoute(<intro.Page />, false, 'IntroPage'),
    introSlider: () => AnimateRoute.createRoute(<introSlider.Page />, false, 'IntroSliderPage'),
    registration: (afterEnd) =>
      AnimateRoute.createRoute(<registration.Page afterEnd={afterEnd ?? null} />, false, 'RegistrationPage'),
    enterPin: (args) => createOwnRoute('EnterPinPage', (ref) => <enterPin.Page {...args} routeRef={ref} />),
    main: () => AnimateRoute.createRoute(<main.Page />, false, 'MainPage'),
    profile: () => createOwnRoute('ProfilePage', (ref) => <profile.Page routeRef={ref} />, true),
    confirm: (actionId, options) =>
      createOwnRoute('ConfirmPage', (ref) => (
        <confirm.Page actionId={actionId} routeRef={ref} options={options} />
      )),
    formProfile: (args) =>
      createOwnRoute('FormProfilePage', (ref) => <formProfile.Page {...args} routeRef={ref} />),
    addCard: () => AnimateRoute.createRoute(<addCard.Page />, false, 'AddCardPage'),
  };
  return { routes, chunks };
}

/** The page table alone, for tests that only open pages. */
export function createRoutes(): Routes {
  return createPageTable().routes;
}
