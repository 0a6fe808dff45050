import './kit.css';

export { kitTheme, kitFontFamily } from './theme.js';
