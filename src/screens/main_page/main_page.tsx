import { AnimateRoute } from '../../utils/route_animat';
import { customScaffold } from '../../widgets/custom_oriented_scaffold';
import { routes } from '../routes';

/** The map page. */
export function MainPage() {
  return customScaffold(<div className="main-page" />);
}

routes.main = () => AnimateRoute.createRoute(<MainPage />, false, 'MainPage');
