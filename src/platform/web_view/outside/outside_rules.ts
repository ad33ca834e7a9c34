// The window table runs inside pages too (the preview's frame guard), so it lives with the
// page scripts.
export {
  handOffSchemes,
  windowTarget,
  type WindowAddress,
  type WindowRules,
  type WindowTarget,
} from '@/page_scripts/window_target';
