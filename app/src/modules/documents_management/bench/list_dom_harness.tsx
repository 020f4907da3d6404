// The document list alone, for the DOM-size benchmark (bench/list_dom.mjs), served by Vite's dev server.
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/700.css';
import '@/cores/theme/fonts.css';
import '@/cores/theme/theme.css';
import { createRoot } from 'react-dom/client';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { RouteName } from '@/route_names';
import { measureScreen, updateScreenSize } from '@/shares/utils/screen_ratio';
import { appNavigator, registry } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { documentsManagementRoute } from '../views/documents_management_page';

// Registered before the list route is pushed, so the list's code can find it in the registry.
registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
// The detail route builds nothing: opening a document has a target but adds no elements of its
// own.
appNavigator.setRoutes([
  documentsManagementRoute,
  { name: RouteName.documentDetailManagement, builder: () => null, transition: 'default' },
]);
void appNavigator.push(RouteName.documentsManagement);
// The screen size is stored before the first render, so scaled sizes start from the measured
// screen.
updateScreenSize(measureScreen());
const container = document.getElementById('root');
if (!container) throw new Error('#root is missing');
createRoot(container).render(
  <div className="app">
    <NavigatorView />
  </div>,
);
