// Before any test: the video of the default code for the `camara` project's fake camera.
import { CODIGO_CAMARA, escribeVideo, VIDEO_PREDETERMINADO } from '../src/testing/imagen-codigos';

export default async function preparaCamara(): Promise<void> {
  await escribeVideo(VIDEO_PREDETERMINADO, CODIGO_CAMARA);
}
