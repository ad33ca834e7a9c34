export { dismissStaticSplash } from './static_splash';
