export { keepLaunchScreenWhileLoading, useAppFonts } from './use_app_fonts';
