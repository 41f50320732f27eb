// The framework's components that only the pages after the first screen use, in one chunk: the
// home menu, its bars, its panel and the login screen draw with none of them.
import PullToRefresh from 'framework7/components/pull-to-refresh';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Popup from 'framework7/components/popup';
import Radio from 'framework7/components/radio';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/infinite-scroll/css';
import 'framework7/components/popup/css';
import 'framework7/components/radio/css';
// Cards are styled only: no page expands one, so the component's code stays out.
import 'framework7/components/card/css';

export const components = [PullToRefresh, InfiniteScroll, Popup, Radio];
