/** Where the server serves the privacy page, under the configured privacy base. */
export const PRIVACY_PATH = '/velmor88/product/yinsi/xieyi.html'
