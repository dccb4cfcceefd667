// The preview's host for other packages and the bench: the preview started whole, and the web
// view slots that stream each page's picture to the phone page.
export { defaultPhone, startPreview, type Preview, type PreviewOptions } from './start-preview';
export { WebViewSlots } from './web-view-slots';
export { jpegSize } from './jpeg-size';
export type { PictureTiming } from '../phone/picture-timings';
