import type { UploadProgress } from '../http/upload-progress';

/** The screen kit's progress bar, loaded with the first overlay that shows an upload. */
const defineProgressBar = () => import('@ionic/angular/ion-progress-bar');

let nextId = 1;

/**
 * Adds an upload's progress to a busy overlay before it is presented: the screen kit's progress
 * bar and the percent sent under the overlay's spinner or picture, kept up to date until the
 * overlay is taken off the page. The overlay's own text stays as it is.
 */
export async function showUploadProgress(
  element: HTMLIonLoadingElement,
  progress: UploadProgress,
  text: (percent: number) => string,
): Promise<HTMLIonLoadingElement> {
  await defineProgressBar();
  const wrapper = element.querySelector('.loading-wrapper');
  if (!wrapper) {
    return element;
  }
  const part = document.createElement('div');
  part.className = 'busy-progress-part';
  const label = document.createElement('div');
  label.className = 'busy-progress-text';
  label.id = `busy-progress-${nextId++}`;
  const bar = document.createElement('ion-progress-bar');
  bar.setAttribute('aria-labelledby', label.id);
  part.append(bar, label);
  wrapper.append(part);

  const draw = (percent: number) => {
    bar.value = percent / 100;
    label.textContent = text(percent);
  };
  draw(progress.percent() ?? 0);
  const stop = progress.watch(draw);
  element.addEventListener('ionLoadingDidDismiss', stop, { once: true });
  return element;
}
