import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme.css';
// The home tab's own styles and the start's come in the page's stylesheet too: as their chunks', the
// loader made a link for each and held the chunk's script until all had loaded.
import './app/loading-host.css';
import './app/toast-host.css';
import './router/route-error-boundary.css';
import './widget/database-notice.css';
import './pages/home-shell/my-home-page.css';
import './pages/home-shell/mini-player.css';
import './pages/home/home-page-index.css';
import './widget/album-cover.css';
import './widget/data-state/data-state.css';
import './widget/home/album-cards.css';
import './widget/home/line-icon.css';
import './widget/label-tags/label-tags.css';
import './widget/home/input-search.css';
import './widget/search-widget/search-not-data.css';
// React DOM is over half of the app's script: evaluated in a task of its own, with the rest in the
// next, neither holds the page for long (the requests a start sent are answered between the two).
import 'react-dom/client';

setTimeout(() => void import('./app-start'));
