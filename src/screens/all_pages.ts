// Loading a page module registers its factory in `routes`.
import './select_language/select_language';
import './introduction_page/introduction';
import './introduction_page/sliders';
import './main_page/main_page';
import './main_page/bottom_sheet/bottom_sheett_widget';
import './registration/registration_page';
import './registration/confirm_page/confirm_page';
import './registration/enter_pin/enter_pin';
import './registration/form_profile/form_profile';
import './addCard/addCardPage';
import './profile/profile_page';
