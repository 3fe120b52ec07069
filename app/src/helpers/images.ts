import { domainUrlUtil } from './settings.ts';

/** The address of a picture the server names by its path under the image base. */
export function imageUrl(path: string | null | undefined): string {
  return domainUrlUtil.ZRM_IMAGE_RESOURCES + (path ?? '');
}
