// The preview is served from the site's origin (npm run web's proxy, or an export uploaded to
// the site), so the start page is that origin's "/".
export const startPageUrl: string = new URL('/', window.location.href).href;
