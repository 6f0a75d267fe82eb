/** Field errors and failure texts: plain red, as the designs give it. */
export const ERROR_COLOR = 'red';
