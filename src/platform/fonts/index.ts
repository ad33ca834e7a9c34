export { useAppFonts } from './use_app_fonts';
