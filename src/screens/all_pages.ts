// Loading a page module registers its factory in `routes`. These are the start pages, one chunk loaded
// while the splash shows (see `pageLoaders` in routes.ts).
import './select_language/select_language';
import './introduction_page/introduction';
import './introduction_page/sliders';
import './registration/registration_page';
import './registration/confirm_page/confirm_page';
import './registration/enter_pin/enter_pin';
