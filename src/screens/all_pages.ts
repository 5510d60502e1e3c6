// Loading a page module registers its factory in `routes`.
import './select_language/select_language';
import './introduction_page/introduction';
import './introduction_page/sliders';
import './main_page/main_page';
