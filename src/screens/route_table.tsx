/*
 * Builds a fresh route at each call, so opening the same page twice gives two routes. Pages that
 * need a handle on their own route go through `createOwnRoute`, which passes them a `routeRef`;
 * the others are wrapped by `AnimateRoute.createRoute` directly. The name strings must match the
 * component names, as the table's test compares both.
 */
import { AnimateRoute } from '../utils/route_animat';
import { AddCardPage } from './addCard/addCardPage';
import { IntroPage } from './introduction_page/introduction';
import { IntroSliderPage } from './introduction_page/sliders';
import { MainPage } from './main_page/main_page';
import { ProfilePage } from './profile/profile_page';
import { ConfirmPage } from './registration/confirm_page/confirm_page';
import { EnterPinPage } from './registration/enter_pin/enter_pin';
import { FormProfilePage } from './registration/form_profile/form_profile';
import { createOwnRoute } from './registration/page_tools';
import { RegistrationPage } from './registration/registration_page';
import type { Routes } from './routes';
import { SelectLanguagePage } from './select_language/select_language';

/** The table of pages: the one place that knows every page, so pages open each other without import cycles. */
export function createRoutes(): Routes {
  return {
    selectLanguage: () => AnimateRoute.createRoute(<SelectLanguagePage />, false, 'SelectLanguagePage'),
    intro: () => AnimateRoute.createRoute(<IntroPage />, false, 'IntroPage'),
    introSlider: () => AnimateRoute.createRoute(<IntroSliderPage />, false, 'IntroSliderPage'),
    // A call without `afterEnd` passes null, the page's value for an ordinary opening.
    registration: (afterEnd) =>
      AnimateRoute.createRoute(<RegistrationPage afterEnd={afterEnd ?? null} />, false, 'RegistrationPage'),
    enterPin: (args) => createOwnRoute('EnterPinPage', (ref) => <EnterPinPage {...args} routeRef={ref} />),
    main: () => AnimateRoute.createRoute(<MainPage />, false, 'MainPage'),
    // The last argument turns the transition off; this is the only entry that does so.
    profile: () => createOwnRoute('ProfilePage', (ref) => <ProfilePage routeRef={ref} />, true),
    // The options are spread last, so a key in them named `actionId` or `routeRef` would override
    // the one set before it.
    confirm: (actionId, options = {}) =>
      createOwnRoute('ConfirmPage', (ref) => <ConfirmPage actionId={actionId} routeRef={ref} {...options} />),
    formProfile: (args) =>
      createOwnRoute('FormProfilePage', (ref) => <FormProfilePage {...args} routeRef={ref} />),
    addCard: () => AnimateRoute.createRoute(<AddCardPage />, false, 'AddCardPage'),
  };
}
