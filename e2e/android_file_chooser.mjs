// @ts-check
// What react-native-webview 13.16.1 opens on Android when a page opens a file input, read from
// android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java,
// startPhotoPickerIntent (lines 265-307): the camera intents exist only while the app holds
// the camera it declares (needsCameraPermission), a photo intent only for an accept that takes
// images; a capture input gets the photo intent alone, and without one nothing opens and the
// page's file callback is never answered.

// Blink hands the engine the accept list lower-cased; the library maps extensions to types.
/** @type {Record<string, string>} */
const extensionTypes = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' };

/**
 * 'camera', 'chooser with camera', 'chooser' or 'nothing'.
 * @param {{ accept: string, capture: boolean, cameraGranted: boolean }} input
 */
export function androidChooser({ accept, capture, cameraGranted }) {
  const listed = accept
    .split(',')
    .map((type) => type.trim().toLowerCase())
    .filter(Boolean)
    .map((type) => extensionTypes[type] ?? type);
  const types = listed.length === 0 ? ['*/*'] : listed;
  const takes = (/** @type {string} */ kind) =>
    types.some((type) => type.includes('*/*') || type.includes(kind));
  const photoIntent = cameraGranted && takes('image');
  if (capture) return photoIntent ? 'camera' : 'nothing';
  return cameraGranted && (takes('image') || takes('video')) ? 'chooser with camera' : 'chooser';
}
