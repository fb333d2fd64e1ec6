import { appLog } from '../service/log';
import { fontFiles } from '../ui/fonts';

/**
 * Loads the app's two fonts through the browser's own font loading. The
 * exported page declares them and asks for them as soon as its scripts are in
 * (tools/exportWeb.mjs), so this usually finds them loaded; elsewhere (the
 * development server) they are declared here. A font that fails is logged and
 * the app goes on without it.
 */
export async function loadFonts(): Promise<void> {
  try {
    await Promise.all(
      Object.entries(fontFiles).map(async ([family, file]) => {
        if ((await document.fonts.load(`1em "${family}"`)).length > 0) return;
        const face = new FontFace(family, `url("${String(file)}")`, { display: 'block' });
        (document.fonts as FontFaceSet & { add(face: FontFace): void }).add(face);
        await face.load();
      }),
    );
  } catch (error) {
    appLog.warn('Start-up: could not load the fonts', error);
  }
}
