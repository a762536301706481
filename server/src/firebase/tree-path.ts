/** A path without its leading, trailing or doubled slashes; '' is the root. */
export function tidyPath(path: string | undefined): string {
  return (path ?? '')
    .split('/')
    .filter((key) => key !== '')
    .join('/');
}

/**
 * A client's path as firebase-server takes it: tidied, and without a trailing `.priority`, which
 * names the priority of the location above it.
 */
export function storedPath(path: string | undefined): string {
  return tidyPath(path).replace(/\/?\.priority$/, '');
}

/** Whether `path` is `ancestor` or lies below it. */
export function isWithin(path: string, ancestor: string): boolean {
  return ancestor === '' || path === ancestor || path.startsWith(`${ancestor}/`);
}

export function joinPath(path: string, key: string): string {
  return path === '' ? key : `${path}/${key}`;
}
