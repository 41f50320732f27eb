// A signature asked of the customer on the phone: the caller asks, the pad page collects the
// drawing, and the caller gets it back as a JPEG data URL in `userSign` inside its success
// callback. Nothing is sent from here: the caller decides what becomes of the signature.
import { i18n } from '../../lib/i18n';
import { shell } from '../shell_ops';
import { pageUrl } from '../page';

export interface SignOptions {
  title?: string;
  /** Shown above the buttons; simple markup is allowed and sanitised before it is shown. */
  textInfo?: string;
  /** Called once when the pad is left without a signature. */
  callbackErrorFunction?: () => void;
}

type Callback = () => void;

export const QuorvantaSign = {
  get defaultProperties(): { title: string; textInfo: string } {
    return { title: i18n('Sign'), textInfo: '' };
  },
  /** Seconds around a booking's start and end within which it can be signed. */
  timeToSignBookings: 172800,
  /** The last signature, a JPEG data URL; false until the first one of the run. */
  userSign: false as string | false,
  callbackSignOk: false as Callback | false,
  callbackSignError: false as Callback | false,

  Sign(options?: SignOptions | null, callback?: Callback): void {
    const defaults = QuorvantaSign.defaultProperties;
    const title = typeof options?.title === 'string' ? options.title : defaults.title;
    const textInfo = typeof options?.textInfo === 'string' ? options.textInfo : defaults.textInfo;
    const onError = typeof options?.callbackErrorFunction === 'function' ? options.callbackErrorFunction : false;
    if (onError) QuorvantaSign.callbackSignError = onError;
    // Only this request's own error callback answers for it, never one an earlier request left.
    requestError = onError;
    QuorvantaSign.callbackSignOk = typeof callback === 'function' ? callback : false;
    pendingRequest = true;
    shell().loadPage(pageUrl('sign', `title=${encodeURIComponent(title)}&textInfo=${encodeURIComponent(textInfo)}`));
  },

  /** The pad hands over a signature: stored, then the success callback, once. */
  signed(dataUrl: string): void {
    QuorvantaSign.userSign = dataUrl;
    const callback = QuorvantaSign.callbackSignOk;
    pendingRequest = false;
    requestError = false;
    if (callback) callback();
  },

  /** The pad was left without a signature: the error callback of the request, once, so the caller's flow ends. */
  abandoned(): void {
    if (!pendingRequest) return;
    pendingRequest = false;
    const callback = requestError;
    requestError = false;
    if (callback) callback();
  },
};

/** Whether the current request still waits for its outcome. */
let pendingRequest = false;
let requestError: Callback | false = false;
