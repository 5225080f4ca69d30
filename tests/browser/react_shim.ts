// Lets browser tests build elements without JSX.
export { createElement } from 'react';
