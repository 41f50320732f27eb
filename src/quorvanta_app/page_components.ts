// The framework's components that only the pages after the first screen and the login screen use,
// in one chunk: the home menu, its bars and its panel draw with none of them.
import LoginScreen from 'framework7/components/login-screen';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Popup from 'framework7/components/popup';
import Toggle from 'framework7/components/toggle';
import Tabs from 'framework7/components/tabs';
import Checkbox from 'framework7/components/checkbox';
import Radio from 'framework7/components/radio';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/infinite-scroll/css';
import 'framework7/components/popup/css';
import 'framework7/components/toggle/css';
import 'framework7/components/tabs/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/radio/css';
// Cards are styled only: no page expands one, so the component's code stays out.
import 'framework7/components/card/css';

export const components = [LoginScreen, PullToRefresh, InfiniteScroll, Popup, Toggle, Tabs, Checkbox, Radio];
