// The app's own image assets, bundled by the build.
import logoUrl from '../../assets/logo.webp';
import { CREATOR_PHOTO_URL as creatorPhotoUrl } from './buildContent';

export { logoUrl, creatorPhotoUrl };
