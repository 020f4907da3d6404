// The document list alone, for the DOM-size benchmark (bench/list_dom.mjs), served by Vite's dev server.
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/700.css';
import '@/cores/theme/fonts.css';
import '@/cores/theme/theme.css';
import { createRoot } from 'react-dom/client';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { DocumentsManagementPage } from '@/modules/documents_management/views/documents_management_page';
import { RouteName } from '@/route_names';
import { measureScreen, updateScreenSize } from '@/shares/utils/screen_ratio';
import { appNavigator, registry } from '@/state';
import { NavigatorView } from '@/state/navigator_view';

registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
// The detail route builds nothing, so opening a document from the list has a route to go to but
// adds no detail screen to the DOM.
appNavigator.setRoutes([
  { name: RouteName.documentsManagement, builder: () => <DocumentsManagementPage />, transition: 'default' },
  { name: RouteName.documentDetailManagement, builder: () => null, transition: 'default' },
]);
// Pushed before the render below, so the navigator already has the list on its stack when it first
// draws.
void appNavigator.push(RouteName.documentsManagement);
// The full app sets the screen size in an effect of its root component, which is not mounted here,
// so it is set by hand before anything is laid out.
updateScreenSize(measureScreen());
const container = document.getElementById('root');
if (!container) throw new Error('#root is missing');
createRoot(container).render(
  <div className="app">
    <NavigatorView />
  </div>,
);
