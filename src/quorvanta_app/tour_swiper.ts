// The swiper of the welcome tour, in its own chunk: the core with the modules that act on the
// tour's swiper (its pagination, and the labels for screen readers that the full build turns on
// by default), not the full build with its web components and the modules the tour never uses.
import Swiper from 'swiper';
import { A11y, Pagination } from 'swiper/modules';
import 'framework7/components/swiper/css';

Swiper.use([Pagination, A11y]);

export { Swiper };
