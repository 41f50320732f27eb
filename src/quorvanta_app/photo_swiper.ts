// The swiper of the photo browser, in the gallery's chunk: the core with the modules the photo
// browser's slides use (its arrows, the keyboard, pinch zoom).
import Swiper from 'swiper';
import { Keyboard, Navigation, Zoom } from 'swiper/modules';
import 'framework7/components/swiper/css';

Swiper.use([Navigation, Keyboard, Zoom]);

export { Swiper };
