/** The two phone number tests: eleven digits with one of the accepted prefixes. */
const PREFIXES_FOR_REQUEST = /^(13\d|14[57]|15[0-35-9]|170|17[6-8]|18\d)\d{8}$/;
const PREFIXES_FOR_SCREENS = /^(13\d|14[57]|15[0-35-9]|17[6-8]|18\d)\d{8}$/;

/** The phone test of the code request: also accepts 170. */
export const isCodePhone = (text: string): boolean => PREFIXES_FOR_REQUEST.test(text);

/** The phone test the screens apply before they submit. */
export const validatePhone = (text: string): boolean => PREFIXES_FOR_SCREENS.test(String(text ?? ''));

